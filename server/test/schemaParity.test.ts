import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, openPostgres, type AppDb } from '../src/db/index.js';
import { makeTempDir, makeTestDatabase, onPostgres, type TestDatabase } from './helpers.js';

/*
 * All the migrations give both databases the same tables, columns, nullability, primary
 * keys, unique constraints and named indexes, and every PostgreSQL text column byte order:
 * a step written in raw SQL for one database alone shows up here.
 */

interface Column {
  table: string;
  column: string;
  type: string;
  notNull: boolean;
}
interface Index {
  name: string;
  table: string;
  unique: boolean;
  /** Only over the rows its where clause picks. */
  partial: boolean;
  columns: string[];
}
/** Constraint names differ between the databases (sqlite_autoindex_… against …_pkey), so none is kept. */
interface Constraint {
  table: string;
  kind: 'primary key' | 'unique';
  columns: string[];
}
interface Schema {
  columns: Column[];
  indexes: Index[];
  constraints: Constraint[];
}

const constraintKey = (c: Constraint) => `${c.table} ${c.kind} ${c.columns.join(',')}`;
const byKey = (a: Constraint, b: Constraint) => constraintKey(a).localeCompare(constraintKey(b));

const PG_TYPES: Record<string, string> = { bytea: 'blob', 'double precision': 'real' };

async function sqliteSchema(db: AppDb): Promise<Schema> {
  // Virtual tables and the tables behind them (the FTS5 name search) are SQLite's alone.
  const tables = (
    await sql<{ name: string }>`
      select name from pragma_table_list
      where schema = 'main' and type = 'table' and name not like 'sqlite_%' order by name`.execute(
      db,
    )
  ).rows.map(r => r.name);
  const columns: Column[] = [];
  const indexes: Index[] = [];
  const constraints: Constraint[] = [];
  for (const table of tables) {
    const info = await sql<{ name: string; type: string; notnull: number; pk: number }>`
      select name, type, "notnull", pk from pragma_table_info(${table})`.execute(db);
    for (const c of info.rows) {
      columns.push({
        table,
        column: c.name,
        type: c.type.toLowerCase(),
        notNull: c.notnull === 1 || c.pk > 0,
      });
    }
    const key = info.rows.filter(c => c.pk > 0).sort((a, b) => a.pk - b.pk);
    if (key.length > 0)
      constraints.push({ table, kind: 'primary key', columns: key.map(c => c.name) });
    // 'c': create index; 'u': a unique constraint; 'pk' is the primary key, read above.
    const list = await sql<{ name: string; unique: number; origin: string; partial: number }>`
      select name, "unique", origin, partial from pragma_index_list(${table})
      where origin in ('c', 'u')`.execute(db);
    for (const index of list.rows) {
      const cols = await sql<{ name: string }>`
        select name from pragma_index_info(${index.name}) order by seqno`.execute(db);
      const names = cols.rows.map(r => r.name);
      if (index.origin === 'u') {
        constraints.push({ table, kind: 'unique', columns: names });
        continue;
      }
      indexes.push({
        name: index.name,
        table,
        unique: index.unique === 1,
        partial: index.partial === 1,
        columns: names,
      });
    }
  }
  return {
    columns,
    indexes: indexes.sort((a, b) => a.name.localeCompare(b.name)),
    constraints: constraints.sort(byKey),
  };
}

async function postgresSchema(db: AppDb): Promise<Schema & { uncollated: string[] }> {
  const rows = (
    await sql<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      collation_name: string | null;
    }>`
      select table_name, column_name, data_type, is_nullable, collation_name
      from information_schema.columns where table_schema = 'public'
      order by table_name, ordinal_position`.execute(db)
  ).rows;
  // Indexes made by create index, not the ones behind primary keys and unique constraints.
  const indexes = (
    await sql<{
      name: string;
      table: string;
      unique: boolean;
      partial: boolean;
      columns: string[];
    }>`
      select i.relname as name, t.relname as "table", x.indisunique as unique,
        x.indpred is not null as partial,
        array(select a.attname from unnest(x.indkey) with ordinality k(n, o)
              join pg_attribute a on a.attrelid = t.oid and a.attnum = k.n order by k.o)::text[] as columns
      from pg_index x
      join pg_class i on i.oid = x.indexrelid
      join pg_class t on t.oid = x.indrelid
      join pg_namespace s on s.oid = t.relnamespace
      where s.nspname = 'public'
        and not exists (select 1 from pg_constraint c where c.conindid = x.indexrelid)
      order by i.relname`.execute(db)
  ).rows;
  const constraints = (
    await sql<{ table: string; kind: string; columns: string[] }>`
      select t.relname as "table", c.contype as kind,
        array(select a.attname from unnest(c.conkey) with ordinality k(n, o)
              join pg_attribute a on a.attrelid = t.oid and a.attnum = k.n order by k.o)::text[] as columns
      from pg_constraint c
      join pg_class t on t.oid = c.conrelid
      join pg_namespace s on s.oid = t.relnamespace
      where s.nspname = 'public' and c.contype in ('p', 'u')`.execute(db)
  ).rows;
  return {
    columns: rows.map(r => ({
      table: r.table_name,
      column: r.column_name,
      type: PG_TYPES[r.data_type] ?? r.data_type,
      notNull: r.is_nullable === 'NO',
    })),
    indexes: indexes
      .map(i => ({ ...i, columns: [...i.columns] }))
      .sort((a, b) => a.name.localeCompare(b.name)),
    constraints: constraints
      .map(c => ({
        table: c.table,
        kind: c.kind === 'p' ? ('primary key' as const) : ('unique' as const),
        columns: [...c.columns],
      }))
      .sort(byKey),
    uncollated: rows
      .filter(r => r.data_type === 'text' && r.collation_name !== 'C')
      .map(r => `${r.table_name}.${r.column_name}`),
  };
}

describe.runIf(onPostgres)('the schema on SQLite and PostgreSQL (needs both)', () => {
  const dir = makeTempDir();
  let database: TestDatabase;
  let lite: Schema;
  let pg: Schema & { uncollated: string[] };

  beforeAll(async () => {
    const file = openDatabase(path.join(dir, 'veltrana.sqlite'));
    await migrate(file.db);
    lite = await sqliteSchema(file.db);
    await file.db.destroy();
    database = await makeTestDatabase();
    const opened = await openPostgres(database.env.DATABASE_URL!, 2);
    pg = await postgresSchema(opened.db);
    await opened.db.destroy();
  });
  afterAll(async () => {
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('has the same tables and columns, types and nullability', () => {
    const key = (c: Column) => `${c.table}.${c.column}`;
    expect([...pg.columns].sort((a, b) => key(a).localeCompare(key(b)))).toEqual(
      [...lite.columns].sort((a, b) => key(a).localeCompare(key(b))),
    );
  });

  it('has the same named indexes', () => {
    expect(pg.indexes).toEqual(lite.indexes);
  });

  it('has the same primary keys and unique constraints', () => {
    expect(pg.constraints).toEqual(lite.constraints);
    // Rules such as one patient per mobile number rest on these.
    expect(lite.constraints).toContainEqual({
      table: 'patients',
      kind: 'unique',
      columns: ['mobile'],
    });
  });

  it('orders and compares every text column by bytes', () => {
    expect(pg.uncollated).toEqual([]);
  });
});

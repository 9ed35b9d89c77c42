import { sql } from 'kysely';
import type { OpenDatabase } from './connection.js';
import type { OpenPostgres } from './postgres.js';
import { recountListTotals } from '../services/listTotals.js';

/*
 * Moves an installation from SQLite to PostgreSQL: every row of every table, ids and
 * times as they are, into a migrated PostgreSQL database that holds nothing yet. One
 * transaction: the target ends up with everything or nothing.
 */

const BATCH = 500;

interface Table {
  name: string;
  /** Tables this one refers to (other than itself). */
  refersTo: string[];
  /** Columns that refer to the table itself, written in a second pass. */
  selfColumns: string[];
}

export class CopyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CopyError';
  }
}

/** The stored tables, not the name search's FTS table or the tables behind it, which SQLite keeps. */
async function sourceTables(source: OpenDatabase): Promise<Table[]> {
  const names = (
    await sql<{ name: string }>`
      select name from pragma_table_list
      where schema = 'main' and type = 'table' and name not like 'sqlite_%' and name != 'migrations'
      order by name`.execute(source.db)
  ).rows.map(r => r.name);
  const tables: Table[] = [];
  for (const name of names) {
    const keys = (
      await sql<{ table: string; from: string }>`
        select "table", "from" from pragma_foreign_key_list(${name})`.execute(source.db)
    ).rows;
    tables.push({
      name,
      refersTo: [...new Set(keys.filter(k => k.table !== name).map(k => k.table))],
      selfColumns: keys.filter(k => k.table === name).map(k => k.from),
    });
  }
  return tables;
}

const CHAIN_HEAD = 'audit_chain_head';

/** Referred-to tables first. */
function inReferenceOrder(tables: Table[]): Table[] {
  const done = new Set<string>();
  const ordered: Table[] = [];
  const visit = (table: Table, path: string[]) => {
    if (done.has(table.name)) return;
    if (path.includes(table.name))
      throw new CopyError(
        `tables refer to each other in a cycle: ${[...path, table.name].join(' -> ')}`,
      );
    for (const name of table.refersTo) {
      const target = tables.find(t => t.name === name);
      if (target !== undefined) visit(target, [...path, table.name]);
    }
    done.add(table.name);
    ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

/** Row counts per table, copied; the target must be empty and at the source's schema version. */
export async function copySqliteToPostgres(
  source: OpenDatabase,
  target: OpenPostgres,
): Promise<Array<{ table: string; rows: number }>> {
  const steps = async (db: OpenDatabase['db'] | OpenPostgres['db']) =>
    (await db.selectFrom('migrations').select('name').orderBy('name').execute()).map(r => r.name);
  const [fromSteps, toSteps] = await Promise.all([steps(source.db), steps(target.db)]);
  if (fromSteps.join() !== toSteps.join())
    throw new CopyError(
      'the two databases are at different schema versions; start the same server version on both first',
    );

  const tables = inReferenceOrder(await sourceTables(source));
  return target.db.transaction().execute(async trx => {
    for (const { name } of tables) {
      // Its one row is made by the migrations and taken over from the source below.
      if (name === CHAIN_HEAD) continue;
      const present = await sql<{
        one: number;
      }>`select 1 as one from ${sql.table(name)} limit 1`.execute(trx);
      if (present.rows.length > 0)
        throw new CopyError(
          `the PostgreSQL database already holds rows (table ${name}); copy only into a new database`,
        );
    }
    const copied: Array<{ table: string; rows: number }> = [];
    for (const table of tables) {
      // Kept by the target's triggers as the rows go in, and recounted below.
      if (table.name === 'list_totals') continue;
      let rows = 0;
      let hasId = false;
      for (let offset = 0; ; offset += BATCH) {
        const batch = (
          await sql<Record<string, unknown>>`
            select * from ${sql.table(table.name)} order by rowid limit ${BATCH} offset ${offset}`.execute(
            source.db,
          )
        ).rows;
        if (batch.length === 0) break;
        const columns = Object.keys(batch[0]!);
        hasId = columns.includes('id');
        if (table.selfColumns.length > 0 && !hasId)
          throw new CopyError(`table ${table.name} refers to itself without an id column`);
        const values = batch.map(
          row =>
            sql`(${sql.join(columns.map(c => (table.selfColumns.includes(c) ? null : row[c])))})`,
        );
        if (table.name === CHAIN_HEAD) {
          // The audit chain's head can be neither deleted nor added to: it is updated.
          const head = batch[0]!;
          await sql`update ${sql.table(CHAIN_HEAD)}
            set ${sql.join(columns.filter(c => c !== 'id').map(c => sql`${sql.ref(c)} = ${head[c]}`))}
            where id = ${head.id}`.execute(trx);
          rows += batch.length;
          continue;
        }
        await sql`insert into ${sql.table(table.name)} (${sql.join(columns.map(c => sql.ref(c)))})
          values ${sql.join(values)}`.execute(trx);
        // Rows that refer to others of their table get those references once all are in.
        for (const row of batch) {
          const refs = table.selfColumns.filter(c => row[c] !== null);
          if (refs.length === 0) continue;
          await sql`update ${sql.table(table.name)}
            set ${sql.join(refs.map(c => sql`${sql.ref(c)} = ${row[c]}`))}
            where id = ${row.id}`.execute(trx);
        }
        rows += batch.length;
      }
      // New ids continue after the copied ones.
      if (hasId) {
        await sql`select setval(s, (select max(id) from ${sql.table(table.name)}))
          from pg_get_serial_sequence(${table.name}, 'id') as s where s is not null`.execute(trx);
      }
      copied.push({ table: table.name, rows });
    }
    // The target's triggers counted each visit again on top of the copied counts.
    await sql`update camps set patient_count =
      (select count(*) from camp_visits where camp_visits.camp_id = camps.id)`.execute(trx);
    // The target's triggers counted the copied rows on shards of their own: one count each.
    await recountListTotals(trx);
    return copied;
  });
}

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/index.js';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import { makeTempDir, onPostgres } from './helpers.js';

interface SchemaRow {
  type: string;
  name: string;
  tbl_name: string;
  sql: string;
}

/** The schema the first released migrations made on SQLite, captured from a new database. */
const released = JSON.parse(
  fs.readFileSync(new URL('./fixtures/sqlite-schema-v1.json', import.meta.url), 'utf8'),
) as { migrations: string[]; schema: SchemaRow[] };

/**
 * What each of today's migrations does to a new SQLite database: the schema rows it adds or
 * rewrites and the names it drops. A shipped step must keep doing exactly this. After
 * appending a migration, pin it (and only it: the steps already pinned are still compared) with
 *   PIN_SQLITE_SCHEMA=1 npx vitest run --project sqlite test/sqliteSchema.test.ts
 *   npx prettier --write test/fixtures/sqlite-schema.json
 * and commit the fixture.
 */
const PINNED_FILE = new URL('./fixtures/sqlite-schema.json', import.meta.url);

interface PinnedStep {
  migration: string;
  written: SchemaRow[];
  dropped: string[];
}

function schemaOf(sqlite: SQLite.Database): SchemaRow[] {
  return sqlite
    .prepare(
      "select type, name, tbl_name, sql from sqlite_master where name not like 'sqlite_%' order by type, name",
    )
    .all() as SchemaRow[];
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempFile(): string {
  const dir = makeTempDir();
  dirs.push(dir);
  return path.join(dir, 'veltrana.sqlite');
}

function changes(before: SchemaRow[], after: SchemaRow[]): Omit<PinnedStep, 'migration'> {
  const key = (row: SchemaRow) => `${row.type} ${row.name}`;
  const old = new Map(before.map(row => [key(row), row]));
  return {
    written: after.filter(row => old.get(key(row))?.sql !== row.sql),
    dropped: before.filter(row => !after.some(r => key(r) === key(row))).map(key),
  };
}

describe.skipIf(onPostgres)('released SQLite schema (SQLite only)', () => {
  it("is what each of today's migrations made when it was pinned, step by step", async () => {
    const pinned = (
      fs.existsSync(PINNED_FILE) ? JSON.parse(fs.readFileSync(PINNED_FILE, 'utf8')) : []
    ) as PinnedStep[];
    const { db, sqlite } = openDatabase(tempFile());
    try {
      let before = schemaOf(sqlite);
      for (const [i, migration] of MIGRATIONS.entries()) {
        await migrate(db, MIGRATIONS.slice(0, i + 1));
        const after = schemaOf(sqlite);
        const made = { migration: migration.name, ...changes(before, after) };
        before = after;
        if (i < pinned.length) {
          expect(made, `migration ${migration.name} changed its SQLite schema`).toEqual(pinned[i]);
        } else if (process.env.PIN_SQLITE_SCHEMA === '1') {
          pinned.push(made);
        }
      }
      if (process.env.PIN_SQLITE_SCHEMA === '1')
        fs.writeFileSync(PINNED_FILE, `${JSON.stringify(pinned, null, 2)}\n`);
      expect(
        pinned.map(step => step.migration),
        'new migrations are not pinned yet: run this file with PIN_SQLITE_SCHEMA=1',
      ).toEqual(MIGRATIONS.map(m => m.name));
    } finally {
      await db.destroy();
    }
  });

  it('is what the released migrations still make, statement for statement', async () => {
    const steps = released.migrations.map(name => {
      const step = MIGRATIONS.find(m => m.name === name);
      if (step === undefined) throw new Error(`released migration ${name} is gone`);
      return step;
    });
    expect(MIGRATIONS.slice(0, steps.length).map(m => m.name)).toEqual(released.migrations);
    const { db, sqlite } = openDatabase(tempFile());
    try {
      await migrate(db, steps);
      expect(schemaOf(sqlite)).toEqual(released.schema);
    } finally {
      await db.destroy();
    }
  });

  it('upgrades a data directory written by the released server, keeping its rows', async () => {
    const file = tempFile();
    const old = new SQLite(file);
    // Tables before their indexes, in the order the released server wrote them.
    for (const row of [...released.schema].sort((a, b) =>
      a.type === b.type ? 0 : a.type === 'table' ? -1 : 1,
    ))
      old.exec(row.sql);
    const record = old.prepare('insert into migrations (name, applied_at) values (?, ?)');
    for (const name of released.migrations) record.run(name, '2026-01-05T10:00:00.000Z');
    old.exec(`
      insert into employees (id, mobile, name, emp_code, role, password_hash, created_at)
        values (7, '9800000001', 'Asha', 'E7', 'BM', 'scrypt$x', '2026-01-05T10:00:01.000Z');
      insert into patients (id, mobile, name, created_at) values (3, '9800000002', 'Ravi', '2026-01-05T10:00:02.000Z');
      insert into doctors (id, name, created_at) values (2, 'Dr Mehta', '2026-01-05T10:00:03.000Z');
      insert into camps (id, employee_id, doctor_id, title, camp_date, start_time, end_time, location, status, created_at)
        values (5, 7, 2, 'Camp', '2026-01-06', '09:00:00', '12:00:00', 'Pune', 'Approved', '2026-01-05T10:00:04.000Z');
      insert into camp_visits (id, camp_id, patient_id, employee_id, name, mobile, weight, created_at)
        values (1, 5, 3, 7, 'Ravi', '9800000002', '71.5', '2026-01-06T09:10:00.000Z');
      insert into weight_entries (id, patient_id, date, current_weight, goal_weight, weight_loss, weight_gain, created_at)
        values (4, 3, '2026-01-07', '71.0', '65', '0.5', '0', '2026-01-07T08:00:00.000Z');
    `);
    old.close();

    const { db, sqlite } = openDatabase(file);
    await migrate(db);
    try {
      const names = await db.selectFrom('migrations').select('name').execute();
      expect(names.map(n => n.name).sort()).toEqual(MIGRATIONS.map(m => m.name).sort());
      expect(
        await db.selectFrom('employees').select(['id', 'mobile', 'created_at']).execute(),
      ).toEqual([{ id: 7, mobile: '9800000001', created_at: '2026-01-05T10:00:01.000Z' }]);
      expect(await db.selectFrom('camps').select(['id', 'status', 'camp_date']).execute()).toEqual([
        { id: 5, status: 'Approved', camp_date: '2026-01-06' },
      ]);
      expect(await db.selectFrom('camp_visits').select(['id', 'weight']).execute()).toEqual([
        { id: 1, weight: '71.5' },
      ]);
      expect(
        await db.selectFrom('weight_entries').select(['id', 'current_weight']).execute(),
      ).toEqual([{ id: 4, current_weight: '71.0' }]);
      // Later steps may change indexes, but every released table is still there.
      const tables = schemaOf(sqlite)
        .filter(row => row.type === 'table')
        .map(row => row.name);
      for (const row of released.schema.filter(r => r.type === 'table'))
        expect(tables).toContain(row.name);
    } finally {
      await db.destroy();
    }
  });
});

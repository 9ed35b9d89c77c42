import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { backupDatabase } from '../src/db/backup.js';
import {
  checkPragmas,
  dialectOf,
  isUniqueViolation,
  migrate,
  MigrationError,
  openDatabase,
  openPostgres,
  PragmaError,
  type AppDatabase,
  type AppDb,
  type OpenDatabase,
} from '../src/db/index.js';
import { MIGRATIONS, type Migration } from '../src/db/migrations/index.js';
import { isDatabaseEmpty, seedContentIfMissing, seedDemoIfEmpty } from '../src/db/seed/index.js';
import { SETTING_KEYS, setSetting } from '../src/services/settings.js';
import { createPatient, makeTempDir, makeTestDatabase, onPostgres } from './helpers.js';

const open: AppDatabase[] = [];
const dirs: string[] = [];
const drops: Array<() => Promise<void>> = [];

function fresh(): { dir: string; file: string; handle: OpenDatabase } {
  const dir = makeTempDir();
  dirs.push(dir);
  const file = path.join(dir, 'veltrana.sqlite');
  const handle = openDatabase(file);
  open.push(handle);
  return { dir, file, handle };
}

/** A new database of the run's kind with no schema yet, and its data folder. */
async function freshDb(): Promise<{ dir: string; db: AppDb; env: Record<string, string> }> {
  if (!onPostgres) {
    const { dir, handle } = fresh();
    return { dir, db: handle.db, env: {} };
  }
  const dir = makeTempDir();
  dirs.push(dir);
  const database = await makeTestDatabase({ empty: true });
  drops.push(database.drop);
  const handle = await openPostgres(database.env.DATABASE_URL!, 4);
  open.push(handle);
  return { dir, db: handle.db, env: database.env };
}

async function tableExists(db: AppDb, name: string): Promise<boolean> {
  const found =
    dialectOf(db) === 'postgres'
      ? await sql<{ name: string | null }>`select to_regclass(${name})::text as name`.execute(db)
      : await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name = ${name}`.execute(db);
  return found.rows[0]?.name != null;
}

afterEach(async () => {
  for (const handle of open.splice(0)) await handle.db.destroy();
  for (const drop of drops.splice(0)) await drop();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(onPostgres)('pragmas (SQLite only)', () => {
  it('are in effect on an opened database', () => {
    const { sqlite } = fresh().handle;
    expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(sqlite.pragma('synchronous', { simple: true })).toBe(2);
    expect(sqlite.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() => checkPragmas(sqlite)).not.toThrow();
  });

  it('are checked: a connection without them is refused, naming each', () => {
    const bare = new SQLite(':memory:');
    bare.pragma('synchronous = NORMAL');
    bare.pragma('foreign_keys = OFF');
    try {
      expect(() => checkPragmas(bare)).toThrow(PragmaError);
      expect(() => checkPragmas(bare)).toThrow(/journal_mode.*synchronous.*foreign_keys/);
    } finally {
      bare.close();
    }
  });
});

describe('migrations', () => {
  it('apply once; a second run and a restart on the same data change nothing', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const database = await makeTestDatabase({ empty: true });
    drops.push(database.drop);
    const config = loadConfig({ ...database.env, DATA_DIR: dir, LOG_LEVEL: 'silent' });
    const first = await buildApp(config);
    await setSetting(first.db, 'about_us', '<p>kept</p>');
    expect(await migrate(first.db)).toEqual([]);
    await first.close();

    const second = await buildApp(config);
    try {
      const recorded = await second.db.selectFrom('migrations').select('name').execute();
      expect(recorded.map(r => r.name).sort()).toEqual(MIGRATIONS.map(m => m.name).sort());
      expect(await second.db.selectFrom('settings').select('html').executeTakeFirst()).toEqual({
        html: '<p>kept</p>',
      });
    } finally {
      await second.close();
    }
  });

  it('roll a failing step back whole and do not record it', async () => {
    const { db } = await freshDb();
    const failing: Migration = {
      name: '900_broken',
      async up(trx) {
        await trx.schema.createTable('half_done').addColumn('id', 'integer').execute();
        await sql`this is not sql`.execute(trx);
      },
    };
    await migrate(db);
    await expect(migrate(db, [...MIGRATIONS, failing])).rejects.toThrow(/900_broken/);
    expect(await tableExists(db, 'half_done')).toBe(false);
    expect(await tableExists(db, 'camps')).toBe(true);
    expect(
      await db.selectFrom('migrations').select('name').where('name', '=', '900_broken').execute(),
    ).toEqual([]);
  });

  it.each<[string, (db: OpenDatabase['db']) => Promise<unknown>]>([
    ['a name listed twice', db => migrate(db, [MIGRATIONS[0]!, MIGRATIONS[0]!])],
    [
      'a step recorded by a newer server',
      async db => {
        await migrate(db);
        await db.insertInto('migrations').values({ name: '999_from_the_future' }).execute();
        return migrate(db);
      },
    ],
  ])('refuse %s', async (_case, run) => {
    await expect(run((await freshDb()).db)).rejects.toThrow(MigrationError);
  });

  // Two SQLite handles in one process would block each other's thread; on SQLite the
  // step-by-step write lock covers separate processes.
  it.runIf(onPostgres)(
    'run once when two servers start together on one database (PostgreSQL only)',
    async () => {
      const first = await freshDb();
      const second = await openPostgres(first.env.DATABASE_URL!, 4);
      open.push(second);
      const runs = await Promise.all([migrate(first.db), migrate(second.db)]);
      expect([...runs[0], ...runs[1]].sort()).toEqual(MIGRATIONS.map(m => m.name).sort());
      expect(runs.some(run => run.length === 0)).toBe(true);
      const recorded = await first.db.selectFrom('migrations').select('name').execute();
      expect(recorded).toHaveLength(MIGRATIONS.length);
    },
  );
});

describe('refusals', () => {
  it('a duplicate is a unique violation on either database; other refusals are not', async () => {
    const { db } = await freshDb();
    await migrate(db);
    const patient = await createPatient(db);
    const refusal = (write: Promise<unknown>) =>
      write.then(
        () => expect.unreachable(),
        e => e,
      );
    const duplicate = await refusal(
      db.insertInto('patients').values({ mobile: patient.mobile }).execute(),
    );
    const missingReference = await refusal(
      db
        .insertInto('weight_entries')
        .values({
          patient_id: patient.id + 1000,
          date: '2026-01-01',
          current_weight: '70',
          goal_weight: '65',
          weight_loss: '0',
          weight_gain: '0',
        })
        .execute(),
    );
    expect(isUniqueViolation(duplicate)).toBe(true);
    expect(isUniqueViolation(missingReference)).toBe(false);
    expect(isUniqueViolation(new Error('UNIQUE constraint failed'))).toBe(false);
  });
});

describe('demo seed', () => {
  it('fills a new database once, and never one that holds data', async () => {
    const { dir, db } = await freshDb();
    const handle = { db };
    await migrate(handle.db);
    const storageDir = path.join(dir, 'storage');
    expect(await seedDemoIfEmpty(handle.db, { storageDir })).toBe(true);
    const keys = await handle.db
      .selectFrom('settings')
      .select('key')
      .where('language', '=', 'en')
      .execute();
    expect(keys.map(k => k.key).sort()).toEqual([...SETTING_KEYS].sort());
    expect(await seedDemoIfEmpty(handle.db, { storageDir })).toBe(false);

    const other = (await freshDb()).db;
    await migrate(other);
    await createPatient(other);
    expect(await isDatabaseEmpty(other)).toBe(false);
    expect(await seedDemoIfEmpty(other)).toBe(false);
    expect(await other.selectFrom('employees').selectAll().execute()).toEqual([]);
  });

  it('writes the programme content on any database that lacks it, and leaves edited texts alone', async () => {
    const { dir, db } = await freshDb();
    const handle = { db };
    await migrate(handle.db);
    await setSetting(handle.db, 'about_us', '<p>already here</p>');
    const storageDir = path.join(dir, 'storage');
    expect(await seedContentIfMissing(handle.db, { storageDir })).toEqual([
      'programme',
      'programme translations',
    ]);
    expect(await seedContentIfMissing(handle.db, { storageDir })).toEqual([]);
    expect(await handle.db.selectFrom('settings').selectAll().execute()).toEqual([
      { key: 'about_us', language: 'en', html: '<p>already here</p>' },
    ]);
    const slots = await handle.db.selectFrom('meal_times').select('slot').execute();
    expect(slots).toHaveLength(8);
    expect(await handle.db.selectFrom('employees').selectAll().execute()).toEqual([]);
  });
});

describe.skipIf(onPostgres)('online backup (SQLite only)', () => {
  it('copies the live database and never overwrites', async () => {
    const { dir, handle } = fresh();
    await migrate(handle.db);
    await setSetting(handle.db, 'contact_us', '<p>backed up</p>');
    const target = path.join(dir, 'backups', 'copy.sqlite');
    await backupDatabase(handle.sqlite, target);
    expect(fs.readdirSync(path.dirname(target))).toEqual(['copy.sqlite']);

    const copy = new SQLite(target, { readonly: true });
    try {
      expect(copy.prepare('select html from settings').get()).toEqual({ html: '<p>backed up</p>' });
    } finally {
      copy.close();
    }
    await expect(backupDatabase(handle.sqlite, target)).rejects.toThrow(/already exists/);
    await expect(backupDatabase(handle.sqlite, handle.sqlite.name)).rejects.toThrow(
      /database itself/,
    );
  });
});

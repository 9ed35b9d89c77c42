import { sql, type Kysely } from 'kysely';
import { dialectOf } from './dialect.js';
import { MIGRATIONS, type Migration } from './migrations/index.js';
import { PostgresSchemaPlugin, POSTGRES_NOW_ISO, SQLITE_NOW_ISO } from './postgresSchema.js';
import type { AppDb } from './types.js';

export class MigrationError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'MigrationError';
  }
}

/**
 * Applies the steps not yet recorded, in list order, each together with its record, so
 * two processes starting at once cannot both apply one step. On SQLite each step is its
 * own write-locked transaction; on PostgreSQL the whole run is one transaction under an
 * advisory lock, so a second server waits and then finds everything done.
 * Returns the names applied by this call.
 */
export async function migrate(
  db: AppDb,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<string[]> {
  const names = migrations.map(m => m.name);
  const duplicate = names.find((name, i) => names.indexOf(name) !== i);
  if (duplicate !== undefined) throw new MigrationError(`Migration "${duplicate}" is listed twice`);
  return dialectOf(db) === 'postgres'
    ? migratePostgres(db, migrations)
    : migrateSqlite(db, migrations);
}

async function checkRecorded(db: AppDb, names: string[]): Promise<void> {
  const recorded = await db.selectFrom('migrations').select('name').execute();
  const unknown = recorded.map(r => r.name).filter(name => !names.includes(name));
  if (unknown.length > 0) {
    throw new MigrationError(
      `The database has migrations this server does not know (${unknown.join(', ')}); ` +
        'it was written by a newer version of the server',
    );
  }
}

async function isRecorded(db: AppDb, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('migrations')
    .select('name')
    .where('name', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}

async function migrateSqlite(db: AppDb, migrations: readonly Migration[]): Promise<string[]> {
  await sql`create table if not exists migrations (
    name text primary key,
    applied_at text not null default ${sql.raw(SQLITE_NOW_ISO)}
  )`.execute(db);
  await checkRecorded(
    db,
    migrations.map(m => m.name),
  );

  const applied: string[] = [];
  for (const migration of migrations) {
    const ran = await db.connection().execute(async conn => {
      await sql`begin immediate`.execute(conn);
      try {
        const done = await isRecorded(conn, migration.name);
        if (!done) {
          // Steps are written against the untyped database on purpose (see Migration).
          await migration.up(conn as Kysely<unknown>, 'sqlite');
          await conn.insertInto('migrations').values({ name: migration.name }).execute();
        }
        await sql`commit`.execute(conn);
        return !done;
      } catch (error) {
        await sql`rollback`.execute(conn);
        throw new MigrationError(`Migration "${migration.name}" failed`, { cause: error });
      }
    });
    if (ran) applied.push(migration.name);
  }
  return applied;
}

/** One lock id for every server of this application on the database. */
const MIGRATION_LOCK = sql`hashtext('veltrana.migrations')`;

async function migratePostgres(db: AppDb, migrations: readonly Migration[]): Promise<string[]> {
  return db.transaction().execute(async trx => {
    await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`create table if not exists migrations (
      name text collate "C" primary key,
      applied_at text collate "C" not null default ${sql.raw(POSTGRES_NOW_ISO)}
    )`.execute(trx);
    await checkRecorded(
      trx,
      migrations.map(m => m.name),
    );
    const schema = trx.withPlugin(new PostgresSchemaPlugin());
    const applied: string[] = [];
    for (const migration of migrations) {
      if (await isRecorded(trx, migration.name)) continue;
      try {
        await migration.up(schema as unknown as Kysely<unknown>, 'postgres');
        await trx.insertInto('migrations').values({ name: migration.name }).execute();
      } catch (error) {
        throw new MigrationError(`Migration "${migration.name}" failed`, { cause: error });
      }
      applied.push(migration.name);
    }
    return applied;
  });
}

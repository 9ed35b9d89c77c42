import { sql, type Kysely } from 'kysely';
import { MIGRATIONS, type Migration } from './migrations/index.js';
import type { AppDb } from './types.js';

export class MigrationError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'MigrationError';
  }
}

/**
 * Applies the steps not yet recorded, in list order, each in its own write-locked
 * transaction together with its record, so two processes starting at once cannot both
 * apply one step. Returns the names applied by this call.
 */
export async function migrate(
  db: AppDb,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<string[]> {
  const names = migrations.map(m => m.name);
  const duplicate = names.find((name, i) => names.indexOf(name) !== i);
  if (duplicate !== undefined) throw new MigrationError(`Migration "${duplicate}" is listed twice`);

  await sql`create table if not exists migrations (
    name text primary key,
    applied_at text not null default (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`.execute(db);

  const recorded = await db.selectFrom('migrations').select('name').execute();
  const unknown = recorded.map(r => r.name).filter(name => !names.includes(name));
  if (unknown.length > 0) {
    throw new MigrationError(
      `The database has migrations this server does not know (${unknown.join(', ')}); ` +
        'it was written by a newer version of the server',
    );
  }

  const applied: string[] = [];
  for (const migration of migrations) {
    const ran = await db.connection().execute(async conn => {
      await sql`begin immediate`.execute(conn);
      try {
        const done = await conn
          .selectFrom('migrations')
          .select('name')
          .where('name', '=', migration.name)
          .executeTakeFirst();
        if (done === undefined) {
          // Steps are written against the untyped database on purpose (see Migration).
          await migration.up(conn as Kysely<unknown>);
          await conn.insertInto('migrations').values({ name: migration.name }).execute();
        }
        await sql`commit`.execute(conn);
        return done === undefined;
      } catch (error) {
        await sql`rollback`.execute(conn);
        throw new MigrationError(`Migration "${migration.name}" failed`, { cause: error });
      }
    });
    if (ran) applied.push(migration.name);
  }
  return applied;
}

import { sql } from 'kysely';
import type { Migration } from './types.js';

export const migration023OfficeRoles: Migration = {
  name: '023_office_roles',
  async up(db) {
    // A new account without a role gets the least; the accounts that exist today ran the
    // whole console, so they stay administrators.
    await db.schema
      .alterTable('office_accounts')
      .addColumn('role', 'text', c =>
        c
          .notNull()
          .defaultTo('viewer')
          .check(sql`role in ('viewer', 'reviewer', 'administrator')`),
      )
      .execute();
    await sql`update office_accounts set role = 'administrator'`.execute(db);
    await db.schema.alterTable('office_accounts').addColumn('deactivated_at', 'text').execute();

    // What the user sees of each of their sessions, to tell them apart.
    await db.schema.alterTable('office_sessions').addColumn('address', 'text').execute();
    await db.schema.alterTable('office_sessions').addColumn('user_agent', 'text').execute();
    await db.schema
      .createIndex('office_sessions_by_office')
      .on('office_sessions')
      .columns(['office_id', 'created_at'])
      .execute();
  },
};

import { sql } from 'kysely';
import { nowIso, type Migration } from './types.js';

export const migration001Core: Migration = {
  name: '001_core',
  async up(db) {
    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', c => c.primaryKey())
      .addColumn('html', 'text', c => c.notNull())
      .execute();

    // AUTOINCREMENT: an id is never handed out twice, so a token bound to a deleted
    // account can never start to speak for a newer one.
    await db.schema
      .createTable('employees')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', c => c.notNull().unique())
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('emp_code', 'text', c => c.notNull())
      .addColumn('bm_added_by', 'integer', c => c.references('employees.id').onDelete('set null'))
      .addColumn('role', 'text', c => c.notNull().defaultTo('BM'))
      .addColumn('password_hash', 'text')
      .addColumn('email', 'text')
      .addColumn('image', 'text')
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .execute();

    await db.schema
      .createTable('patients')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', c => c.notNull().unique())
      .addColumn('name', 'text')
      .addColumn('address', 'text')
      .addColumn('image', 'text')
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .execute();

    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', c => c.primaryKey())
      .addColumn('role', 'text', c => c.notNull().check(sql`role in ('employee', 'patient')`))
      .addColumn('user_id', 'integer', c => c.notNull())
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .addColumn('expires_at', 'text', c => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    await db.schema
      .createIndex('tokens_by_user')
      .on('tokens')
      .columns(['role', 'user_id'])
      .execute();
    await db.schema.createIndex('tokens_by_expiry').on('tokens').column('expires_at').execute();
  },
};

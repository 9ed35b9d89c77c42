import { sql } from 'kysely';
import { nowIso, type Migration } from './types.js';

export const migration004Auth: Migration = {
  name: '004_auth',
  async up(db) {
    // Forgotten-password requests, one open request per employee; the admin command lists them.
    await db.schema
      .createTable('password_reset_requests')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('employee_id', 'integer', c =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('times', 'integer', c => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .addColumn('last_requested_at', 'text', c => c.notNull().defaultTo(nowIso))
      .addColumn('resolved_at', 'text')
      .execute();
    await db.schema
      .createIndex('password_reset_requests_open')
      .on('password_reset_requests')
      .column('employee_id')
      .unique()
      .where(sql.ref('resolved_at'), 'is', null)
      .execute();

    // Failed password sign-ins per typed number (known or not, so the answers stay alike).
    await db.schema
      .createTable('login_failures')
      .addColumn('mobile', 'text', c => c.primaryKey())
      .addColumn('failures', 'integer', c => c.notNull())
      .addColumn('last_failed_at', 'text', c => c.notNull())
      .addColumn('locked_until', 'text')
      .execute();

    // One-time codes: only the digest of a code is kept.
    await db.schema
      .createTable('otp_codes')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', c => c.notNull())
      .addColumn('patient_id', 'integer', c =>
        c.notNull().references('patients.id').onDelete('cascade'),
      )
      .addColumn('code_hash', 'text', c => c.notNull())
      .addColumn('created_at', 'text', c => c.notNull())
      .addColumn('expires_at', 'text', c => c.notNull())
      .addColumn('wrong_tries', 'integer', c => c.notNull().defaultTo(0))
      .addColumn('spent_at', 'text')
      .execute();
    await db.schema
      .createIndex('otp_codes_by_mobile')
      .on('otp_codes')
      .columns(['mobile', 'created_at'])
      .execute();

    // Every accepted code request, for the per-number and per-address limits.
    await db.schema
      .createTable('otp_requests')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', c => c.notNull())
      .addColumn('address', 'text', c => c.notNull())
      .addColumn('created_at', 'text', c => c.notNull())
      .execute();
    await db.schema
      .createIndex('otp_requests_by_mobile')
      .on('otp_requests')
      .columns(['mobile', 'created_at'])
      .execute();
    await db.schema
      .createIndex('otp_requests_by_address')
      .on('otp_requests')
      .columns(['address', 'created_at'])
      .execute();

    // Wrong codes per number; a new code does not reset it, a success does, it lapses after a day.
    await db.schema
      .createTable('otp_failures')
      .addColumn('mobile', 'text', c => c.primaryKey())
      .addColumn('failures', 'integer', c => c.notNull())
      .addColumn('first_failed_at', 'text', c => c.notNull())
      .execute();
  },
};

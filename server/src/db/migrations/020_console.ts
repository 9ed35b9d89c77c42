import { sql } from 'kysely';
import { nowIso, type Migration } from './types.js';

export const migration020Console: Migration = {
  name: '020_console',
  async up(db) {
    await db.schema
      .createTable('office_accounts')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('email', 'text', c => c.notNull().unique())
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('password_hash', 'text', c => c.notNull())
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .execute();

    await db.schema
      .createTable('office_sessions')
      .addColumn('token_hash', 'text', c => c.primaryKey())
      .addColumn('office_id', 'integer', c =>
        c.notNull().references('office_accounts.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .addColumn('last_seen_at', 'text', c => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();

    await db.schema
      .createTable('office_sign_in_failures')
      .addColumn('key', 'text', c => c.primaryKey())
      .addColumn('failures', 'integer', c => c.notNull())
      .addColumn('last_failed_at', 'text', c => c.notNull())
      .addColumn('locked_until', 'text')
      .execute();

    await db.schema
      .createTable('audit_events')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('at', 'text', c => c.notNull().defaultTo(nowIso))
      .addColumn('actor_kind', 'text', c =>
        c.notNull().check(sql`actor_kind in ('office', 'command line', 'employee')`),
      )
      .addColumn('actor_id', 'integer')
      .addColumn('actor_name', 'text', c => c.notNull())
      .addColumn('kind', 'text', c => c.notNull())
      .addColumn('subject_type', 'text', c => c.notNull())
      .addColumn('subject_id', 'integer')
      .addColumn('summary', 'text', c => c.notNull())
      .addColumn('details', 'text')
      .execute();
    await db.schema
      .createIndex('audit_events_by_kind')
      .on('audit_events')
      .columns(['kind', 'id'])
      .execute();
    await db.schema
      .createIndex('audit_events_by_actor')
      .on('audit_events')
      .columns(['actor_name', 'id'])
      .execute();

    await db.schema.alterTable('employees').addColumn('deactivated_at', 'text').execute();
    await db.schema.alterTable('camps').addColumn('start_received_at', 'text').execute();
    await db.schema.alterTable('camps').addColumn('end_received_at', 'text').execute();
    await db.schema.alterTable('camps').addColumn('decision_reason', 'text').execute();

    // The console's camp table filters and sorts by these; the dashboard counts by them.
    await db.schema.createIndex('camps_by_date').on('camps').columns(['camp_date', 'id']).execute();
    await db.schema.createIndex('camps_by_status').on('camps').columns(['status', 'id']).execute();
    await db.schema
      .createIndex('patients_by_created')
      .on('patients')
      .column('created_at')
      .execute();
    await db.schema
      .createIndex('weight_entries_by_created')
      .on('weight_entries')
      .columns(['created_at', 'patient_id'])
      .execute();
    await db.schema
      .createIndex('body_measurements_by_created')
      .on('body_measurements')
      .columns(['created_at', 'patient_id'])
      .execute();
    await db.schema
      .createIndex('diet_marks_by_date')
      .on('diet_marks')
      .columns(['date', 'patient_id'])
      .execute();
    await db.schema
      .createIndex('step_marks_by_date')
      .on('step_marks')
      .columns(['date', 'patient_id'])
      .execute();
  },
};

import { sql } from 'kysely';
import { nowIso, type Migration } from './types.js';

export const migration021Messages: Migration = {
  name: '021_messages',
  async up(db) {
    // The outbox: one row per message, written in the transaction of its event.
    await db.schema
      .createTable('messages')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('kind', 'text', c => c.notNull())
      .addColumn('recipient_type', 'text', c =>
        c.notNull().check(sql`recipient_type in ('employee', 'patient')`),
      )
      .addColumn('recipient_id', 'integer', c => c.notNull())
      .addColumn('mobile', 'text', c => c.notNull())
      .addColumn('text', 'text', c => c.notNull())
      // The template's values (JSON), so a provider with a limit per value can cut them.
      .addColumn('vars', 'text')
      // No event and no scheduler run makes a second row for the same thing.
      .addColumn('idempotency_key', 'text', c => c.notNull().unique())
      // "<patient>:<day>" on reminders: at most one a patient a day.
      .addColumn('reminder_day', 'text', c => c.unique())
      .addColumn('state', 'text', c =>
        c.notNull().check(sql`state in ('queued', 'sending', 'sent', 'failed', 'dead', 'dropped')`),
      )
      .addColumn('due_at', 'text', c => c.notNull())
      // Reminders: dropped once their day is over.
      .addColumn('expires_at', 'text')
      .addColumn('attempts', 'integer', c => c.notNull().defaultTo(0))
      .addColumn('lease_owner', 'text')
      .addColumn('lease_until', 'text')
      .addColumn('last_error', 'text')
      .addColumn('provider_id', 'text')
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .addColumn('sent_at', 'text')
      .execute();
    await db.schema
      .createIndex('messages_due')
      .on('messages')
      .columns(['state', 'due_at'])
      .execute();
    await db.schema
      .createIndex('messages_by_recipient')
      .on('messages')
      .columns(['recipient_type', 'recipient_id', 'id'])
      .execute();
    await db.schema
      .createIndex('messages_by_kind')
      .on('messages')
      .columns(['kind', 'id'])
      .execute();

    // The office's settings, one row once the office saves them; until then the defaults
    // hold (patient messages off). A new database keeps no rows, so it can take a copy.
    await db.schema
      .createTable('message_settings')
      .addColumn('id', 'integer', c => c.primaryKey().check(sql`id = 1`))
      .addColumn('patient_messages', 'integer', c => c.notNull().defaultTo(0))
      .addColumn('weight_reminders', 'integer', c => c.notNull().defaultTo(1))
      .addColumn('daily_reminders', 'integer', c => c.notNull().defaultTo(1))
      .addColumn('evening_time', 'text', c => c.notNull().defaultTo('19:00'))
      .addColumn('quiet_start', 'text', c => c.notNull().defaultTo('21:00'))
      .addColumn('quiet_end', 'text', c => c.notNull().defaultTo('08:00'))
      .execute();

    // What messaging knows of a patient: her first sign-in, and the office's switch-off.
    await db.schema
      .createTable('patient_messaging')
      .addColumn('patient_id', 'integer', c =>
        c.primaryKey().references('patients.id').onDelete('cascade'),
      )
      .addColumn('first_signed_in_at', 'text')
      .addColumn('switched_off_at', 'text')
      .execute();
    // Patients who signed in before this step: their sessions say so.
    await sql`
      insert into patient_messaging (patient_id, first_signed_in_at)
      select user_id, min(created_at) from tokens
      where role = 'patient' and user_id in (select id from patients)
      group by user_id`.execute(db);
  },
};

/*
 * Creates the dashboard's count tables, its per-patient period tables and a calendar of days, then
 * fills them from existing records. The filling comes last because it needs the tables in place.
 * Its time zone comes from PROGRAMME_TZ, and an unset or blank value falls back to Asia/Kolkata.
 */
import type { Migration } from './types.js';
import type { AppDb } from '../types.js';
import { recountFromRecords } from '../../services/dashboardCounts.js';

export const migration027DashboardCounts: Migration = {
  name: '027_dashboard_counts',
  async up(db) {
    // The key list does double duty: it forms the primary key and decides whether the table has a
    // status column. With shard in the key, one day's count may be spread over several rows, so a
    // reader has to sum n.
    const counted = async (table: string, keys: string[]) => {
      let create = db.schema.createTable(table).addColumn('day', 'text', c => c.notNull());
      // Kysely's builders are immutable, so the result must be assigned back or the column would
      // be lost.
      if (keys.includes('status')) create = create.addColumn('status', 'text', c => c.notNull());
      await create
        .addColumn('shard', 'integer', c => c.notNull())
        .addColumn('n', 'integer', c => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pkey`, keys as never)
        .execute();
    };
    await counted('dashboard_camp_days', ['day', 'status', 'shard']);
    await counted('dashboard_registration_days', ['day', 'shard']);
    await counted('dashboard_marked_days', ['day', 'shard']);

    for (const [table, key] of [
      ['dashboard_active_days', 'day'],
      ['dashboard_marked_pairs', 'day'],
      ['dashboard_active_weeks', 'week'],
      ['dashboard_active_months', 'month'],
    ] as const) {
      let create = db.schema
        .createTable(table)
        .addColumn(key, 'text', c => c.notNull())
        .addColumn('patient_id', 'integer', c =>
          c.notNull().references('patients.id').onDelete('cascade'),
        );
      if (key !== 'day') create = create.addColumn('first_day', 'text', c => c.notNull());
      // Period first, then patient: a patient has at most one row per day, week or month, however
      // often she is active in it.
      await create.addPrimaryKeyConstraint(`${table}_pkey`, [key, 'patient_id'] as never).execute();
      // Erasure finds a patient's rows; the periods count the first days before a cut-off.
      await db.schema.createIndex(`${table}_by_patient`).on(table).column('patient_id').execute();
      if (key !== 'day')
        await db.schema
          .createIndex(`${table}_by_first_day`)
          .on(table)
          .columns([key, 'first_day'])
          .execute();
    }

    await db.schema
      .createTable('dashboard_calendar')
      .addColumn('day', 'text', c => c.primaryKey())
      .addColumn('from_utc', 'text', c => c.notNull())
      .addColumn('until_utc', 'text', c => c.notNull())
      .addColumn('week', 'text', c => c.notNull())
      .addColumn('month', 'text', c => c.notNull())
      .execute();

    // The counts of the records already there, in the zone the server is configured with.
    await recountFromRecords(
      db as unknown as AppDb,
      process.env.PROGRAMME_TZ?.trim() || 'Asia/Kolkata',
    );
  },
};

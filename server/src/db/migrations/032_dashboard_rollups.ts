import type { Migration } from './types.js';
import type { AppDb } from '../types.js';
import { recountRollups } from '../../services/dashboardCounts.js';

/*
 * Counters over the kept per-patient rows, so the dashboard sums a few hundred rows
 * instead of counting its periods' patients: per week and month the patients whose first
 * day in it is a given day, and per day the patients whose latest active day it is (with
 * that day per patient). Filled here from the kept rows, so the figures stay right across
 * the upgrade.
 */
export const migration032DashboardRollups: Migration = {
  name: '032_dashboard_rollups',
  async up(db) {
    for (const table of ['dashboard_week_firsts', 'dashboard_month_firsts'])
      await db.schema
        .createTable(table)
        .addColumn('period', 'text', c => c.notNull())
        .addColumn('first_day', 'text', c => c.notNull())
        .addColumn('shard', 'integer', c => c.notNull())
        .addColumn('n', 'integer', c => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pkey`, ['period', 'first_day', 'shard'] as never)
        .execute();
    await db.schema
      .createTable('dashboard_last_active')
      .addColumn('patient_id', 'integer', c =>
        c.primaryKey().references('patients.id').onDelete('cascade'),
      )
      .addColumn('day', 'text', c => c.notNull())
      .execute();
    await db.schema
      .createTable('dashboard_last_days')
      .addColumn('day', 'text', c => c.notNull())
      .addColumn('shard', 'integer', c => c.notNull())
      .addColumn('n', 'integer', c => c.notNull())
      .addPrimaryKeyConstraint('dashboard_last_days_pkey', ['day', 'shard'] as never)
      .execute();
    await recountRollups(db as unknown as AppDb);
  },
};

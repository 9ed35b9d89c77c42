import { nowIso, type Migration } from './types.js';

export const migration007Body: Migration = {
  name: '007_body',
  async up(db) {
    // Figures are kept as the text the patient typed (already checked to be a number),
    // so they are answered exactly as entered.
    await db.schema
      .createTable('weight_entries')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('patient_id', 'integer', c =>
        c.notNull().references('patients.id').onDelete('cascade'),
      )
      .addColumn('date', 'text', c => c.notNull())
      .addColumn('current_weight', 'text', c => c.notNull())
      .addColumn('goal_weight', 'text', c => c.notNull())
      .addColumn('weight_loss', 'text', c => c.notNull())
      .addColumn('weight_gain', 'text', c => c.notNull())
      .addColumn('note', 'text', c => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .execute();
    await db.schema
      .createIndex('weight_entries_by_patient')
      .on('weight_entries')
      .columns(['patient_id', 'date'])
      .execute();

    await db.schema
      .createTable('body_measurements')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('patient_id', 'integer', c =>
        c.notNull().references('patients.id').onDelete('cascade'),
      )
      .addColumn('week', 'integer', c => c.notNull())
      .addColumn('date', 'text', c => c.notNull())
      .addColumn('chest', 'text', c => c.notNull())
      .addColumn('arm', 'text', c => c.notNull())
      .addColumn('wrist', 'text', c => c.notNull())
      .addColumn('hip', 'text', c => c.notNull())
      .addColumn('thigh', 'text', c => c.notNull())
      .addColumn('calf', 'text', c => c.notNull())
      .addColumn('weight', 'text', c => c.notNull())
      .addColumn('note', 'text', c => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .execute();
    await db.schema
      .createIndex('body_measurements_by_patient')
      .on('body_measurements')
      .columns(['patient_id', 'week', 'date'])
      .execute();
  },
};

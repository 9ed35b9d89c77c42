import { nowIso, type Migration } from './types.js';

export const migration006CampPatients: Migration = {
  name: '006_camp_patients',
  async up(db) {
    // One row per registration of a patient at a camp, with that day's readings as typed.
    await db.schema
      .createTable('camp_visits')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('camp_id', 'integer', c => c.notNull().references('camps.id').onDelete('cascade'))
      .addColumn('patient_id', 'integer', c =>
        c.notNull().references('patients.id').onDelete('cascade'),
      )
      .addColumn('employee_id', 'integer', c =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('mobile', 'text', c => c.notNull())
      .addColumn('age', 'text')
      .addColumn('height', 'text')
      .addColumn('weight', 'text')
      .addColumn('address', 'text')
      .addColumn('bmi', 'text')
      .addColumn('body_fat_percentage', 'text')
      .addColumn('muscle_rate', 'text')
      .addColumn('moisture', 'text')
      .addColumn('bone_mass', 'text')
      .addColumn('bmr', 'text')
      .addColumn('protein_rate', 'text')
      .addColumn('body_age', 'text')
      .addColumn('visceral_fat_index', 'text')
      .addColumn('subcutaneous_fat', 'text')
      .addColumn('image', 'text')
      .addColumn('doctor_id', 'integer')
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .execute();
    // A patient is registered once per camp; the list reads a camp's visits in order.
    await db.schema
      .createIndex('camp_visits_once_per_camp')
      .on('camp_visits')
      .columns(['camp_id', 'patient_id'])
      .unique()
      .execute();
    await db.schema
      .createIndex('camp_visits_by_camp')
      .on('camp_visits')
      .columns(['camp_id', 'id'])
      .execute();
    await db.schema
      .createIndex('camp_visits_by_patient')
      .on('camp_visits')
      .column('patient_id')
      .execute();
  },
};

import type { Migration } from './types.js';

/** The language a patient's app asks in, so her SMS go out in it; English until she signs in. */
export const migration029PatientLanguage: Migration = {
  name: '029_patient_language',
  async up(db) {
    await db.schema
      .alterTable('patients')
      .addColumn('language', 'text', c => c.notNull().defaultTo('en'))
      .execute();
  },
};

import type { Migration } from './types.js';

export const migration010WeightLookups: Migration = {
  name: '010_weight_lookups',
  async up(db) {
    // "The latest entry before this one" and "the one after it" walk this index from one
    // point instead of reading the patient's whole log. It names the id, which SQLite's
    // (patient_id, date) index held only implicitly, and takes that index's place.
    await db.schema
      .createIndex('weight_entries_latest')
      .on('weight_entries')
      .columns(['patient_id', 'date', 'id'])
      .execute();
    await db.schema.dropIndex('weight_entries_by_patient').execute();
  },
};

import { sql } from 'kysely';
import { nowIso, type Migration } from './types.js';

/**
 * An erased patient's camp visits stay, with their readings, so a camp's counts and report
 * stay true; the visit no longer names her. So the visit's patient, name and mobile may be
 * null, and deleting a patient leaves her visits instead of taking them along.
 *
 * SQLite cannot change a column's constraints in place: the table is rebuilt (nothing
 * references camp_visits, so the copy and rename need no foreign-key pause), keeping every
 * row, its ids and the id counter. PostgreSQL alters the columns and the foreign key.
 */
export const migration026PatientErasure: Migration = {
  name: '026_patient_erasure',
  async up(db, dialect) {
    if (dialect === 'postgres') {
      const keys = await sql<{ name: string }>`
        select c.conname as name from pg_constraint c
        join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any(c.conkey)
        where c.conrelid = 'camp_visits'::regclass and c.contype = 'f' and a.attname = 'patient_id'`.execute(
        db,
      );
      for (const key of keys.rows)
        await sql`alter table camp_visits drop constraint ${sql.ref(key.name)}`.execute(db);
      await sql`alter table camp_visits
        alter column patient_id drop not null,
        alter column name drop not null,
        alter column mobile drop not null,
        add constraint camp_visits_patient_id_fkey foreign key (patient_id)
          references patients (id) on delete set null`.execute(db);
      return;
    }

    await db.schema
      .createTable('camp_visits_new')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('camp_id', 'integer', c => c.notNull().references('camps.id').onDelete('cascade'))
      .addColumn('patient_id', 'integer', c => c.references('patients.id').onDelete('set null'))
      .addColumn('employee_id', 'integer', c =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('name', 'text')
      .addColumn('mobile', 'text')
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
    await sql`insert into camp_visits_new select * from camp_visits`.execute(db);
    // The counter may be past the last id (deleted visits): an id is never handed out twice.
    await sql`update sqlite_sequence
      set seq = max(seq, coalesce((select seq from sqlite_sequence where name = 'camp_visits'), 0))
      where name = 'camp_visits_new'`.execute(db);
    await sql`insert into sqlite_sequence (name, seq)
      select 'camp_visits_new', seq from sqlite_sequence where name = 'camp_visits'
      and not exists (select 1 from sqlite_sequence where name = 'camp_visits_new')`.execute(db);
    await db.schema.dropTable('camp_visits').execute();
    await sql`alter table camp_visits_new rename to camp_visits`.execute(db);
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

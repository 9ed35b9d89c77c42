import { sql } from 'kysely';
import { nowIso, type Migration } from './types.js';

export const migration005Camps: Migration = {
  name: '005_camps',
  async up(db) {
    await db.schema
      .createTable('doctors')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('code', 'text')
      .addColumn('mobile', 'text')
      .addColumn('headquarter', 'text')
      .addColumn('image', 'text')
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .execute();

    // Which doctors an employee may hold camps with.
    await db.schema
      .createTable('employee_doctors')
      .addColumn('employee_id', 'integer', c =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('doctor_id', 'integer', c =>
        c.notNull().references('doctors.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .addPrimaryKeyConstraint('employee_doctors_pk', ['employee_id', 'doctor_id'])
      .execute();
    await db.schema
      .createIndex('employee_doctors_by_doctor')
      .on('employee_doctors')
      .column('doctor_id')
      .execute();

    await db.schema
      .createTable('camps')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('employee_id', 'integer', c =>
        c.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('doctor_id', 'integer', c => c.notNull().references('doctors.id'))
      .addColumn('bm_added_by', 'integer')
      .addColumn('title', 'text', c => c.notNull())
      .addColumn('camp_date', 'text', c => c.notNull())
      .addColumn('start_time', 'text', c => c.notNull())
      .addColumn('end_time', 'text', c => c.notNull())
      .addColumn('location', 'text', c => c.notNull())
      .addColumn('doctor_image', 'text')
      .addColumn('status', 'text', c =>
        c
          .notNull()
          .defaultTo('Pending')
          .check(sql`status in ('Pending', 'Approved', 'Rejected')`),
      )
      .addColumn('start', 'text')
      .addColumn('start_image', 'text')
      .addColumn('end', 'text')
      .addColumn('end_image', 'text')
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      // An end is recorded only after a start.
      .addCheckConstraint('camps_end_after_start', sql`"end" is null or "start" is not null`)
      .execute();
    await db.schema
      .createIndex('camps_by_employee')
      .on('camps')
      .columns(['employee_id', 'id'])
      .execute();

    // Report links: only the SHA-256 of the link's token is kept, with the built file.
    await db.schema
      .createTable('camp_reports')
      .addColumn('token_hash', 'text', c => c.primaryKey())
      .addColumn('camp_id', 'integer', c => c.notNull().references('camps.id').onDelete('cascade'))
      .addColumn('pdf', 'blob', c => c.notNull())
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .addColumn('expires_at', 'text', c => c.notNull())
      .execute();
    await db.schema
      .createIndex('camp_reports_by_expiry')
      .on('camp_reports')
      .column('expires_at')
      .execute();
  },
};

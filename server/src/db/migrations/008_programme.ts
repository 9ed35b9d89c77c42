import { sql } from 'kysely';
import { nowIso, type Migration } from './types.js';

/**
 * Diet plan (vegetarian type 1, non-vegetarian type 2) and exercise cycle, with the
 * patients' daily marks. A mark is one row per patient, item and programme day, so
 * marking twice is harmless.
 */
export const migration008Programme: Migration = {
  name: '008_programme',
  async up(db) {
    await db.schema
      .createTable('diet_days')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('day', 'integer', c => c.notNull().unique())
      .execute();

    await db.schema
      .createTable('meal_times')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('slot', 'text', c => c.notNull().unique())
      .addColumn('position', 'integer', c => c.notNull().unique())
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('time', 'text', c => c.notNull())
      .execute();

    await db.schema
      .createTable('diet_meals')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('type', 'integer', c => c.notNull().check(sql`type in (1, 2)`))
      .addColumn('diet_day_id', 'integer', c =>
        c.notNull().references('diet_days.id').onDelete('cascade'),
      )
      .addColumn('meal_time_id', 'integer', c =>
        c.notNull().references('meal_times.id').onDelete('cascade'),
      )
      .addColumn('meal', 'text', c => c.notNull())
      .addColumn('image', 'text')
      .addUniqueConstraint('diet_meals_one_per_slot', ['type', 'diet_day_id', 'meal_time_id'])
      .execute();

    await db.schema
      .createTable('diet_marks')
      .addColumn('patient_id', 'integer', c =>
        c.notNull().references('patients.id').onDelete('cascade'),
      )
      .addColumn('diet_meal_id', 'integer', c =>
        c.notNull().references('diet_meals.id').onDelete('cascade'),
      )
      .addColumn('date', 'text', c => c.notNull())
      .addColumn('type', 'integer', c => c.notNull())
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .addPrimaryKeyConstraint('diet_marks_pk', ['patient_id', 'diet_meal_id', 'date'])
      .execute();
    await db.schema
      .createIndex('diet_marks_by_month')
      .on('diet_marks')
      .columns(['patient_id', 'type', 'date'])
      .execute();

    await db.schema
      .createTable('exercise_days')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('day', 'integer', c => c.notNull().unique())
      .execute();

    await db.schema
      .createTable('exercises')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('day_id', 'integer', c =>
        c.notNull().unique().references('exercise_days.id').onDelete('cascade'),
      )
      .addColumn('exercise', 'text', c => c.notNull())
      .execute();

    await db.schema
      .createTable('exercise_steps')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('exercise_id', 'integer', c =>
        c.notNull().references('exercises.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', c => c.notNull())
      .addColumn('step', 'text', c => c.notNull())
      .addColumn('step_image', 'text')
      .addColumn('sec', 'integer')
      .addUniqueConstraint('exercise_steps_order', ['exercise_id', 'position'])
      .execute();

    await db.schema
      .createTable('step_marks')
      .addColumn('patient_id', 'integer', c =>
        c.notNull().references('patients.id').onDelete('cascade'),
      )
      .addColumn('step_id', 'integer', c =>
        c.notNull().references('exercise_steps.id').onDelete('cascade'),
      )
      .addColumn('date', 'text', c => c.notNull())
      .addColumn('exercise_id', 'integer', c =>
        c.notNull().references('exercises.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', c => c.notNull().defaultTo(nowIso))
      .addPrimaryKeyConstraint('step_marks_pk', ['patient_id', 'step_id', 'date'])
      .execute();
    await db.schema
      .createIndex('step_marks_by_month')
      .on('step_marks')
      .columns(['patient_id', 'date'])
      .execute();
  },
};

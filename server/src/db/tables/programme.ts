import type { Generated } from 'kysely';
import type { CreatedAt } from './columns.js';

/* The diet plan, the exercise cycle and the daily marks (migration 008_programme). */

type Id = Generated<number>;
type Created = CreatedAt;

export interface DietDaysTable {
  id: Id;
  day: number;
}
export interface MealTimesTable {
  id: Id;
  slot: string;
  position: number;
  name: string;
  time: string;
}
export interface DietMealsTable {
  id: Id;
  type: number;
  diet_day_id: number;
  meal_time_id: number;
  meal: string;
  image: string | null;
}
export interface DietMarksTable {
  patient_id: number;
  diet_meal_id: number;
  date: string;
  type: number;
  created_at: Created;
}
export interface ExerciseDaysTable {
  id: Id;
  day: number;
}
export interface ExercisesTable {
  id: Id;
  day_id: number;
  exercise: string;
}
export interface ExerciseStepsTable {
  id: Id;
  exercise_id: number;
  position: number;
  step: string;
  step_image: string | null;
  sec: number | null;
}
export interface StepMarksTable {
  patient_id: number;
  step_id: number;
  date: string;
  exercise_id: number;
  created_at: Created;
}

/** What a translation belongs to: each kind translates one text column of its table. */
export type ContentKind = 'meal' | 'meal_time' | 'exercise' | 'step';

/** A programme text in a language other than English (031_content_translations). */
export interface ContentTranslationsTable {
  kind: ContentKind;
  item_id: number;
  language: string;
  text: string;
}

import type { Generated } from 'kysely';
import type { CreatedAt } from './columns.js';

/* The weight log and the body measurements (migration 007_body). */

export interface WeightEntriesTable {
  id: Generated<number>;
  patient_id: number;
  /** Calendar day "YYYY-MM-DD". */
  date: string;
  current_weight: string;
  goal_weight: string;
  weight_loss: string;
  weight_gain: string;
  note: Generated<string>;
  created_at: CreatedAt;
}

export interface BodyMeasurementsTable {
  id: Generated<number>;
  patient_id: number;
  week: number;
  date: string;
  chest: string;
  arm: string;
  wrist: string;
  hip: string;
  thigh: string;
  calf: string;
  weight: string;
  note: Generated<string>;
  created_at: CreatedAt;
}

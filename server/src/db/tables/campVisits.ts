import type { Generated, Selectable } from 'kysely';
import type { CreatedAt } from './columns.js';

/* The visits table of the camp patients area (migration 006_camp_patients), part of the one Database description in ../types.ts. */

/** One registration of a patient at a camp; readings are kept as typed, absent ones null. */
export interface CampVisitsTable {
  id: Generated<number>;
  camp_id: number;
  patient_id: number;
  employee_id: number;
  name: string;
  mobile: string;
  age: string | null;
  height: string | null;
  weight: string | null;
  address: string | null;
  bmi: string | null;
  body_fat_percentage: string | null;
  muscle_rate: string | null;
  moisture: string | null;
  bone_mass: string | null;
  bmr: string | null;
  protein_rate: string | null;
  body_age: string | null;
  visceral_fat_index: string | null;
  subcutaneous_fat: string | null;
  /** Storage path of the photo taken at the visit. */
  image: string | null;
  doctor_id: number | null;
  created_at: CreatedAt;
}

export type CampVisit = Selectable<CampVisitsTable>;

/** The readings a visit holds, in the order the registration form asks for them. */
export const VISIT_READINGS = [
  'age',
  'height',
  'weight',
  'bmi',
  'body_fat_percentage',
  'muscle_rate',
  'moisture',
  'bone_mass',
  'bmr',
  'protein_rate',
  'body_age',
  'visceral_fat_index',
  'subcutaneous_fat',
] as const;

export type VisitReading = (typeof VISIT_READINGS)[number];

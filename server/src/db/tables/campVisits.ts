import type { VisitReading } from '@veltrana/contract';
import type { Generated, Selectable } from 'kysely';
import type { CreatedAt } from './columns.js';

/* The visits table of the camp patients area (migration 006_camp_patients), part of the one Database description in ../types.ts. */

/** A column per reading of the contract's table, each kept as typed, an absent one null. */
export type VisitReadingColumns = Record<VisitReading, string | null>;

/** One registration of a patient at a camp, with its readings. */
export interface CampVisitsTable extends VisitReadingColumns {
  id: Generated<number>;
  camp_id: number;
  patient_id: number;
  employee_id: number;
  name: string;
  mobile: string;
  address: string | null;
  /** Storage path of the photo taken at the visit. */
  image: string | null;
  doctor_id: number | null;
  created_at: CreatedAt;
}

export type CampVisit = Selectable<CampVisitsTable>;

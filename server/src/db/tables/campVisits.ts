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
  /** Null once she is erased (026_patient_erasure): the visit and its readings stay. */
  patient_id: number | null;
  employee_id: number;
  name: string | null;
  mobile: string | null;
  address: string | null;
  /** Storage path of the photo taken at the visit. */
  image: string | null;
  doctor_id: number | null;
  created_at: CreatedAt;
}

export type CampVisit = Selectable<CampVisitsTable>;

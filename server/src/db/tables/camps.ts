import type { CampStatus, ReviewState } from '@veltrana/contract';
import type { ColumnType, Generated, Selectable } from 'kysely';
import type { CreatedAt } from './columns.js';

/* Tables of the camps area (migration 005_camps), part of the one Database description in ../types.ts. */

export type { CampStatus };

export interface DoctorsTable {
  id: Generated<number>;
  name: string;
  code: string | null;
  mobile: string | null;
  headquarter: string | null;
  image: string | null;
  created_at: CreatedAt;
}

export interface EmployeeDoctorsTable {
  employee_id: number;
  doctor_id: number;
  created_at: CreatedAt;
}

export interface CampsTable {
  id: Generated<number>;
  employee_id: number;
  doctor_id: number;
  bm_added_by: number | null;
  title: string;
  /** "YYYY-MM-DD" */
  camp_date: string;
  /** Planned times, "HH:MM:SS". */
  start_time: string;
  end_time: string;
  location: string;
  doctor_image: string | null;
  status: ColumnType<CampStatus, CampStatus | undefined, CampStatus>;
  /** Recorded times, "HH:MM:SS", each with its photo. */
  start: string | null;
  start_image: string | null;
  end: string | null;
  end_image: string | null;
  created_at: CreatedAt;
  /** When the server received each capture (UTC ISO); the app's time of day is `start` / `end` (020_console). */
  start_received_at: ColumnType<string | null, string | null | undefined, string | null>;
  end_received_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The office's reason for the last rejection, null otherwise. */
  decision_reason: ColumnType<string | null, string | null | undefined, string | null>;
  /** The office's review of the evidence once the camp has ended (025_camp_review); null until reviewed. */
  review_state: ColumnType<ReviewState | null, ReviewState | null | undefined, ReviewState | null>;
  review_note: ColumnType<string | null, string | null | undefined, string | null>;
  reviewed_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The office account that reviewed it last. */
  reviewed_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** Its registered patients, kept by triggers on `camp_visits` (028_indexed_lists). */
  patient_count: ColumnType<number, never, never>;
}

export interface CampReportsTable {
  /** SHA-256 of the link's token. */
  token_hash: string;
  camp_id: number;
  pdf: Buffer;
  created_at: CreatedAt;
  expires_at: string;
}

export type Doctor = Selectable<DoctorsTable>;
export type Camp = Selectable<CampsTable>;

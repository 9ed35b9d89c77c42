import type { CampListRow, CampStatus, ReviewState } from '@veltrana/contract';

export interface Paged<T> {
  rows: T[];
  total: number;
  page: number;
  page_size: number;
}

/** A row of the camps page: the server's own type. */
export type CampRow = CampListRow;

export interface CampDetail {
  id: number;
  title: string;
  camp_date: string;
  start_time: string;
  end_time: string;
  location: string;
  status: CampStatus;
  /** Changes whenever the employee edits the camp; sent back with a decision. */
  version: string;
  decision_reason: string | null;
  start: string | null;
  start_image: string | null;
  start_received_at: string | null;
  end: string | null;
  end_image: string | null;
  end_received_at: string | null;
  created_at: string;
  employee_id: number;
  employee: string;
  employee_mobile: string;
  doctor_id: number;
  doctor: string;
  doctor_code: string | null;
  doctor_headquarter: string | null;
  doctor_image: string | null;
  review_state: ReviewState | null;
  review_note: string | null;
  reviewed_at: string | null;
  /** The office account that reviewed it last. */
  reviewed_by: string | null;
  /** Changes whenever the evidence, the patients or the review change; sent with a review. */
  review_version: string;
  patient_count: number;
  /** Absent for viewers: their role sees no patient's name, number or readings. */
  patients?: {
    id: number;
    /** Null once she has been erased; `name` is then "Erased patient". */
    patient_id: number | null;
    name: string;
    age: string | null;
    height: string | null;
    weight: string | null;
    bmi: string | null;
    bmi_category: string | null;
  }[];
}

export interface EmployeeOption {
  id: number;
  name: string;
  mobile: string;
  deactivated_at: string | null;
}

export interface AuditRow {
  id: number;
  at: string;
  actor_kind: string;
  actor_id: number | null;
  actor_name: string;
  kind: string;
  subject_type: string;
  subject_id: number | null;
  summary: string;
  details: unknown;
}

/** A camp's approval status, as stored and sent. */
export const CAMP_STATUSES = ['Pending', 'Approved', 'Rejected'] as const;
export type CampStatus = (typeof CAMP_STATUSES)[number];

export const isCampStatus = (value: unknown): value is CampStatus =>
  typeof value === 'string' && (CAMP_STATUSES as readonly string[]).includes(value);

/** The office's decisions on a camp. */
export type CampDecision = Extract<CampStatus, 'Approved' | 'Rejected'>;

/** A camp whose start is recorded has started: it can no longer be edited. */
export const hasStarted = (camp: { start: unknown }): boolean =>
  !(camp.start === null || camp.start === undefined || camp.start === '');

/** A camp that has started is past deciding: its approval can no longer change. */
export const canDecide = (camp: { start: unknown }): boolean => !hasStarted(camp);

/**
 * The status after an employee's edit: an approved or rejected camp whose fields changed
 * is no longer what was decided on, so it waits for the office again.
 */
export function statusAfterEdit(status: CampStatus, changed: boolean): CampStatus {
  return changed && status !== 'Pending' ? 'Pending' : status;
}

/** The office's review of a camp's photo evidence after it has ended; none until reviewed. */
export const REVIEW_STATES = ['Verified', 'Has issues'] as const;
export type ReviewState = (typeof REVIEW_STATES)[number];

/** A camp whose end photo is in can be reviewed: its evidence is complete. */
export const canReview = (camp: { end_image: unknown }): boolean =>
  !(camp.end_image === null || camp.end_image === undefined || camp.end_image === '');

/** The queues the office works through, and the camps table's review filter values. */
export const REVIEW_FILTERS = ['to_review', ...REVIEW_STATES] as const;
export type ReviewFilter = (typeof REVIEW_FILTERS)[number];

/** A row of the office's camps page, as the server sends it and the console reads it. */
export interface CampListRow {
  id: number;
  title: string;
  camp_date: string;
  start_time: string;
  end_time: string;
  status: CampStatus;
  start: string | null;
  end: string | null;
  employee_id: number;
  employee: string;
  doctor_id: number;
  doctor: string;
  patients: number;
  review_state: ReviewState | null;
  /** What a decision (one camp or a bulk approval) is made on. */
  version: string;
}

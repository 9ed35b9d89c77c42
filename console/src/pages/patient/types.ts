/*
 * Describes the record the patient page reads: the visits, weights, girths and month of marks that
 * its tables and charts take as input.
 */
import type { DayState } from '../../adherence';
import type { BodyEntry, WeightEntry } from '../../charts';
import type { VisitReading } from '@veltrana/contract';

/** A patient's record as the console's patient page reads it. */
export interface PatientRecord {
  patient: {
    id: number;
    name: string | null;
    mobile: string;
    address: string | null;
    image: string | null;
    created_at: string;
  };
  visits: Visit[];
  weights: WeightEntry[];
  goal_weight: string | null;
  body: BodyEntry[];
  adherence: {
    month: string;
    diet: MarkedDay[];
    exercise: MarkedDay[];
  };
}

export type Visit = {
  id: number;
  camp_id: number;
  camp: string;
  camp_date: string;
} & Record<VisitReading | 'bmi_category', string | null>;

export interface MarkedDay {
  /**
   * MonthGrid needs this as YYYY-MM-DD: it appends a time to the first date and reads the day
   * number from position 8.
   */
  date: string;
  state: DayState;
}

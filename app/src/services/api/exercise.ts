import { ApiNames, fillPath } from '../../constants/AppStrings';
import type { Judged } from '../answer';
import { getJudged, postJudged, PROGRAMME_LIST, PROGRAMME_MARK } from './remote';

export interface ExerciseDayRecord {
  id: number | string;
  day_id: number | string;
  exercise?: string | null;
  stepCount?: number | string | null;
  day?: number | string;
  [field: string]: unknown;
}

export interface ExerciseMonthRecord {
  date?: string;
  status?: unknown;
  steps?: Array<{ stepStatus?: unknown; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface StepRecord {
  id: number | string;
  step?: string | null;
  step_image?: string | null;
  sec?: number | string | null;
  status?: unknown;
  [field: string]: unknown;
}

export function monthlyExerciseList(
  patientId: string,
  month: number,
  year: number,
): Promise<Judged> {
  const path = fillPath(ApiNames.monthly_exercise_list, { patient_id: patientId, month, year });
  return getJudged(path, PROGRAMME_LIST);
}

/** The answer's list stands under `exercise_list`. */
export function exerciseList(): Promise<Judged> {
  return getJudged(ApiNames.exercise, PROGRAMME_LIST);
}

export function stepList(query: {
  patientId: string;
  dayId: number | string;
  date: string;
}): Promise<Judged> {
  const path =
    ApiNames.step_list + query.patientId + '&day_id=' + query.dayId + '&date=' + query.date;
  return getJudged(path, PROGRAMME_LIST);
}

export function updateStepStatus(fields: {
  patient_id: string;
  day_id: number | string;
  exercise_id: number | string;
  step_id: number | string;
}): Promise<Judged> {
  return postJudged(
    ApiNames.update_status,
    {
      patient_id: fields.patient_id,
      day_id: fields.day_id,
      exercise_id: fields.exercise_id,
      step_id: fields.step_id,
    },
    PROGRAMME_MARK,
  );
}

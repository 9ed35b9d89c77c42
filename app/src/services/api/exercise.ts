import { ApiNames, fillPath } from '../../constants/AppStrings';
import { ApiClient } from '../ApiClient';
import type { ResponseEnvelope } from '../envelope';
import type { ResponseCallback } from '../request';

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
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  const path = fillPath(ApiNames.monthly_exercise_list, { patient_id: patientId, month, year });
  ApiClient.getResponse(path, {}, 'get', callback);
}

/** The answer's list stands under `exercise_list`. */
export function exerciseList(callback: ResponseCallback<ResponseEnvelope>): void {
  ApiClient.getResponse(ApiNames.exercise, {}, 'get', callback);
}

export function stepList(
  query: { patientId: string; dayId: number | string; date: string },
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  const path =
    ApiNames.step_list + query.patientId + '&day_id=' + query.dayId + '&date=' + query.date;
  ApiClient.getResponse(path, {}, 'get', callback);
}

export function updateStepStatus(
  fields: {
    patient_id: string;
    day_id: number | string;
    exercise_id: number | string;
    step_id: number | string;
  },
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  ApiClient.getResponse(
    ApiNames.update_status,
    {
      patient_id: fields.patient_id,
      day_id: fields.day_id,
      exercise_id: fields.exercise_id,
      step_id: fields.step_id,
    },
    'post',
    callback,
  );
}

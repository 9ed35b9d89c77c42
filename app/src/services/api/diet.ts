import { ApiNames, fillPath } from '../../constants/AppStrings';
import { ApiClient } from '../ApiClient';
import type { ResponseEnvelope } from '../envelope';
import type { ResponseCallback } from '../request';

/** 1 vegetarian, 2 non-vegetarian. */
export type PlanType = 1 | 2;

export interface DietDayRecord {
  id: number | string;
  day?: number | string;
  [field: string]: unknown;
}

export interface DietMonthRecord {
  date?: string;
  status?: unknown;
  diets?: Array<{ mealStatus?: unknown; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface MealRecord {
  id: number | string;
  meal_time?: { name?: string | null; time?: string | null } | null;
  meal?: string | null;
  image?: string | null;
  status?: unknown;
  [field: string]: unknown;
}

export function monthlyDietList(
  patientId: string,
  month: number,
  year: number,
  type: PlanType,
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  const path = fillPath(ApiNames.monthly_diet_list, { patient_id: patientId, month, year, type });
  ApiClient.getResponse(path, {}, 'get', callback);
}

export function dietDaysList(callback: ResponseCallback<ResponseEnvelope>): void {
  ApiClient.getResponse(ApiNames.diet_days_list, {}, 'get', callback);
}

/** `entry` is the veg or non-veg path entry (both "api/diet_plan?patient_id="). */
export function dietPlan(
  entry: 'veg_dietPlan' | 'nonveg_dietPlan',
  query: { patientId: string; type: number | string; dayId: number | string; date: string },
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  const path =
    ApiNames[entry] +
    query.patientId +
    '&type=' +
    query.type +
    '&day_id=' +
    query.dayId +
    '&date=' +
    query.date;
  ApiClient.getResponse(path, {}, 'get', callback);
}

export function dietStatus(
  fields: {
    patient_id: string;
    diet_id: number | string;
    day_id: number | string;
    type: number | string;
  },
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  ApiClient.getResponse(
    ApiNames.diet_status,
    {
      patient_id: fields.patient_id,
      diet_id: fields.diet_id,
      day_id: fields.day_id,
      type: fields.type,
    },
    'post',
    callback,
  );
}

import { ApiNames, fillPath } from '../../constants/AppStrings';
import type { Judged } from '../answer';
import { getJudged, postJudged, PROGRAMME_LIST, PROGRAMME_MARK } from './remote';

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
): Promise<Judged> {
  const path = fillPath(ApiNames.monthly_diet_list, { patient_id: patientId, month, year, type });
  return getJudged(path, PROGRAMME_LIST);
}

export function dietDaysList(): Promise<Judged> {
  return getJudged(ApiNames.diet_days_list, PROGRAMME_LIST);
}

/** `entry` is the veg or non-veg path entry (both "api/diet_plan?patient_id="). */
export function dietPlan(
  entry: 'veg_dietPlan' | 'nonveg_dietPlan',
  query: { patientId: string; type: number | string; dayId: number | string; date: string },
): Promise<Judged> {
  const path =
    ApiNames[entry] +
    query.patientId +
    '&type=' +
    query.type +
    '&day_id=' +
    query.dayId +
    '&date=' +
    query.date;
  return getJudged(path, PROGRAMME_LIST);
}

export function dietStatus(fields: {
  patient_id: string;
  diet_id: number | string;
  day_id: number | string;
  type: number | string;
}): Promise<Judged> {
  return postJudged(
    ApiNames.diet_status,
    {
      patient_id: fields.patient_id,
      diet_id: fields.diet_id,
      day_id: fields.day_id,
      type: fields.type,
    },
    PROGRAMME_MARK,
  );
}

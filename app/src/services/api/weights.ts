import { ApiNames } from '../../constants/AppStrings';
import { ApiClient } from '../ApiClient';
import type { ResponseEnvelope } from '../envelope';
import type { ResponseCallback } from '../request';

/** One weight entry as the list answers it; figures are shown and sent back as received. */
export type WeightEntry = {
  id: number;
  date?: string | null;
  current_weight?: string | number | null;
  goal_weight?: string | number | null;
  weight_loss?: string | number | null;
  weight_gain?: string | number | null;
  note?: string | null;
  [field: string]: unknown;
};

export type WeightListEnvelope = ResponseEnvelope & { weightManagement?: WeightEntry[] };
export type WeightMetricsEnvelope = ResponseEnvelope & {
  data?: { weight_gain?: string | number | null; weight_loss?: string | number | null };
};

/** Field messages of a refused add, then of a refused update, in the order shown. */
export const ADD_WEIGHT_FIELD_ORDER = ['date', 'current_weight', 'goal_weight', 'note'] as const;
export const UPDATE_WEIGHT_FIELD_ORDER = ['current_weight', 'goal_weight', 'note'] as const;

export interface WeightFields {
  current_weight: string;
  goal_weight: string;
  weight_loss: string;
  weight_gain: string;
  note: string;
  date: string;
}

export function listWeights(
  patientId: string,
  callback: ResponseCallback<WeightListEnvelope>,
): void {
  ApiClient.getResponse<WeightListEnvelope>(ApiNames.weight_list + patientId, {}, 'get', callback);
}

export function calculateWeightMetrics(
  fields: { patient_id: string; current_weight: string; date: string },
  callback: ResponseCallback<WeightMetricsEnvelope>,
): void {
  ApiClient.getResponse<WeightMetricsEnvelope>(ApiNames.weight_metrics, fields, 'post', callback);
}

export function addWeight(
  fields: WeightFields & { patient_id: string },
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  ApiClient.getResponse(ApiNames.add_weight, { ...fields }, 'post', callback);
}

export function updateWeight(
  id: number | string,
  fields: WeightFields,
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  ApiClient.getResponse(ApiNames.update_weight + '/' + String(id), { ...fields }, 'post', callback);
}

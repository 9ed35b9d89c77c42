import { ADD_WEIGHT_FIELD_ORDER, UPDATE_WEIGHT_FIELD_ORDER } from '@veltrana/contract';
import { ApiNames } from '../../constants/AppStrings';
import type { Judged } from '../answer';
import type { ResponseEnvelope } from '../envelope';
import { figureAsSent } from '../text';
import { getJudged, postJudged } from './remote';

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

const SAVING = 'Saving the weight';

/** The fields in the order given, the typed weights as the server reads figures. */
function weightFields(fields: WeightFields & { patient_id?: string }): Record<string, string> {
  return {
    ...fields,
    current_weight: figureAsSent(fields.current_weight),
    goal_weight: figureAsSent(fields.goal_weight),
  };
}

export interface WeightFields {
  current_weight: string;
  goal_weight: string;
  weight_loss: string;
  weight_gain: string;
  note: string;
  date: string;
}

/** The log; a 404 refusal (no entries yet) is shown. */
export function listWeights(patientId: string): Promise<Judged<WeightListEnvelope>> {
  return getJudged<WeightListEnvelope>(ApiNames.weight_list + patientId, {
    what: 'Loading the weight log',
    shownRefusals: [404],
  });
}

/** The gain and loss against the entries around `date`; a refusal shows nothing. */
export function calculateWeightMetrics(fields: {
  patient_id: string;
  current_weight: string;
  date: string;
}): Promise<Judged<WeightMetricsEnvelope>> {
  const sent = { ...fields, current_weight: figureAsSent(fields.current_weight) };
  return postJudged<WeightMetricsEnvelope>(ApiNames.weight_metrics, sent, {
    what: 'Working out the weight change',
    shownRefusals: [],
  });
}

/** Only a 401 refusal (a field-error map) shows. */
export function addWeight(fields: WeightFields & { patient_id: string }): Promise<Judged> {
  return postJudged(ApiNames.add_weight, weightFields(fields), {
    what: SAVING,
    fieldOrder: ADD_WEIGHT_FIELD_ORDER,
    shownRefusals: [401],
  });
}

export function updateWeight(id: number | string, fields: WeightFields): Promise<Judged> {
  return postJudged(ApiNames.update_weight + '/' + String(id), weightFields(fields), {
    what: SAVING,
    fieldOrder: UPDATE_WEIGHT_FIELD_ORDER,
  });
}

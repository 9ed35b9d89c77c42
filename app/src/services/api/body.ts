import { ADD_BODY_FIELD_ORDER, BODY_FIGURES, UPDATE_BODY_FIELD_ORDER } from '@veltrana/contract';
import { ApiNames } from '../../constants/AppStrings';
import type { Judged } from '../answer';
import type { ResponseEnvelope } from '../envelope';
import { figureAsSent } from '../text';
import { getJudged, postJudged } from './remote';

/** One weekly measurement as the list answers it. */
export type BodyEntry = {
  id: number;
  week?: string | number | null;
  date?: string | null;
  chest?: string | number | null;
  arm?: string | number | null;
  wrist?: string | number | null;
  hip?: string | number | null;
  thigh?: string | number | null;
  calf?: string | number | null;
  weight?: string | number | null;
  note?: string | null;
  [field: string]: unknown;
};

export type BodyListEnvelope = ResponseEnvelope & { body_measurements?: BodyEntry[] };

export type BodyFigure = (typeof BODY_FIGURES)[number];
export type BodyFigures = Record<BodyFigure, string> & { note: string };

const SAVING = 'Saving the body measurement';

/** The figures, then the note, in the order the form sends them. */
function figuresOf(fields: BodyFigures): BodyFigures {
  const [chest, arm, wrist, hip, thigh, calf, weight] = [
    fields.chest,
    fields.arm,
    fields.wrist,
    fields.hip,
    fields.thigh,
    fields.calf,
    fields.weight,
  ].map(figureAsSent);
  return { chest, arm, wrist, hip, thigh, calf, weight, note: fields.note };
}

/** The hub's list: any answer without `error` counts. */
export function listBodyMeasurements(patientId: string): Promise<Judged<BodyListEnvelope>> {
  return getJudged<BodyListEnvelope>(ApiNames.body_measurements_list + patientId, {
    what: 'Loading the body measurements',
    success: 'anyStatus',
  });
}

/** With no week chosen the form carries no `week` field at all; only a 401 refusal shows. */
export function addBodyMeasurement(
  fields: BodyFigures & { patient_id: string; date: string; week: string | null },
): Promise<Judged> {
  const { patient_id, week, date } = fields;
  return postJudged(
    ApiNames.add_body_measurement,
    { patient_id, ...(week === null ? {} : { week }), date, ...figuresOf(fields) },
    { what: SAVING, fieldOrder: ADD_BODY_FIELD_ORDER, shownRefusals: [401] },
  );
}

/** Figures and note only: the week and date stay as recorded. */
export function updateBodyMeasurement(id: number | string, fields: BodyFigures): Promise<Judged> {
  return postJudged(ApiNames.update_body_details + '/' + String(id), figuresOf(fields), {
    what: SAVING,
    fieldOrder: UPDATE_BODY_FIELD_ORDER,
  });
}

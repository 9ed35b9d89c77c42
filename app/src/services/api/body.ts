import { ApiNames } from '../../constants/AppStrings';
import { ApiClient } from '../ApiClient';
import type { ResponseEnvelope } from '../envelope';
import type { ResponseCallback } from '../request';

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

export const BODY_FIGURES = ['chest', 'arm', 'wrist', 'hip', 'thigh', 'calf', 'weight'] as const;
export type BodyFigure = (typeof BODY_FIGURES)[number];
export type BodyFigures = Record<BodyFigure, string> & { note: string };

export const ADD_BODY_FIELD_ORDER = ['date', 'week', ...BODY_FIGURES, 'note'] as const;
export const UPDATE_BODY_FIELD_ORDER = [...BODY_FIGURES, 'note'] as const;

/** The figures, then the note, in the order the form sends them. */
function figuresOf(fields: BodyFigures): BodyFigures {
  const { chest, arm, wrist, hip, thigh, calf, weight, note } = fields;
  return { chest, arm, wrist, hip, thigh, calf, weight, note };
}

export function listBodyMeasurements(
  patientId: string,
  callback: ResponseCallback<BodyListEnvelope>,
): void {
  ApiClient.getResponse<BodyListEnvelope>(
    ApiNames.body_measurements_list + patientId,
    {},
    'get',
    callback,
  );
}

/** With no week chosen the form carries no `week` field at all. */
export function addBodyMeasurement(
  fields: BodyFigures & { patient_id: string; date: string; week: string | null },
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  const { patient_id, week, date } = fields;
  ApiClient.getResponse(
    ApiNames.add_body_measurement,
    { patient_id, ...(week === null ? {} : { week }), date, ...figuresOf(fields) },
    'post',
    callback,
  );
}

/** Figures and note only: the week and date stay as recorded. */
export function updateBodyMeasurement(
  id: number | string,
  fields: BodyFigures,
  callback: ResponseCallback<ResponseEnvelope>,
): void {
  ApiClient.getResponse(
    ApiNames.update_body_details + '/' + String(id),
    figuresOf(fields),
    'post',
    callback,
  );
}

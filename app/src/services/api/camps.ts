import { CAMP_FIELD_ORDER } from '@veltrana/contract';
import { ApiNames } from '../../constants/AppStrings';
import { appendImage } from '../../platform/formFile';
import type { Judged } from '../answer';
import type { ResponseEnvelope } from '../envelope';
import { getJudged, postJudged } from './remote';

/** A camp record as the camp endpoints answer it. */
export interface CampRecord {
  id: number;
  title?: string | null;
  camp_date?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  location?: string | null;
  doctor_id?: number | string | null;
  doctor_image?: string | null;
  status?: string | null;
  start?: string | null;
  end?: string | null;
  /** The office's reason for a rejection; null unless rejected. */
  decision_reason?: string | null;
  [field: string]: unknown;
}

export type CampListEnvelope = ResponseEnvelope & { data?: CampRecord[] };

/** A doctor as the doctor list answers it. */
export interface Doctor {
  id: number;
  name?: string | null;
  code?: string | null;
  [field: string]: unknown;
}

/** The first element of `doctor_details`; only shown, never sent. */
export interface DoctorDetails {
  image?: string | null;
  mobile?: string | null;
  headQtr?: string | null;
  [field: string]: unknown;
}

export type DoctorListEnvelope = ResponseEnvelope & { data?: Doctor[] };
export type DoctorDetailsEnvelope = ResponseEnvelope & { doctor_details?: DoctorDetails[] };
export type ShareEnvelope = ResponseEnvelope & { download_link?: string };

export interface DoctorOption {
  label: string;
  value: number;
}

/** "Name (D12)", or the name alone when the doctor has no code. */
export function doctorOption(doctor: Doctor): DoctorOption {
  const name = doctor.name ?? '';
  return { label: doctor.code ? name + ' (' + doctor.code + ')' : name, value: doctor.id };
}

/** What the camp form sends, in the order the server expects. */
export interface CampFormFields {
  title: string;
  start_time: string;
  end_time: string;
  doctor_id: string;
  location: string;
  camp_date: string;
  user_id: number | string | null;
  bm_added_by: unknown;
}

function campForm(fields: CampFormFields, imagePath: string | null): FormData {
  const form = new FormData();
  const parts: Array<[string, unknown]> = [
    ['title', fields.title],
    ['start_time', fields.start_time],
    ['end_time', fields.end_time],
    ['doctor_id', fields.doctor_id],
    ['location', fields.location],
    ['camp_date', fields.camp_date],
    ['user_id', fields.user_id],
    ['bm_added_by', fields.bm_added_by],
  ];
  for (const [name, value] of parts) {
    // a null value (nothing stored) is left out
    if (value !== null && value !== undefined) {
      form.append(name, String(value));
    }
  }
  if (imagePath) {
    appendImage(form, 'doctor_image', imagePath);
  }
  return form;
}

/** The start or end capture form: the camp, the time of day and the photo. */
function captureForm(
  kind: 'start' | 'end',
  campId: number,
  time: string,
  photoPath: string,
): FormData {
  const form = new FormData();
  form.append('camp_id', String(campId));
  form.append(kind, time);
  appendImage(form, kind === 'start' ? 'start_time_image' : 'end_time_image', photoPath);
  return form;
}

/** The employee's camps: a 400 refusal (no camps) is shown. */
export function campList(employeeId: number | string): Promise<Judged<CampListEnvelope>> {
  return getJudged<CampListEnvelope>(ApiNames.camp_list + '/' + employeeId, {
    what: 'camp list',
    shownRefusals: [400],
  });
}

export function completedCampList(employeeId: number | string): Promise<Judged<CampListEnvelope>> {
  return getJudged<CampListEnvelope>(ApiNames.completed_camp_list + employeeId, {
    what: 'completed camps',
    shownRefusals: [400],
  });
}

/** A capture counts only with status 200; any other body shows its message, `error` or not. */
function capture(kind: 'start' | 'end', campId: number, time: string, photoPath: string) {
  return postJudged(
    kind === 'start' ? ApiNames.capture_start_image : ApiNames.capture_end_image,
    () => captureForm(kind, campId, time, photoPath),
    { what: kind + ' capture', errorField: 'byStatus' },
  );
}

export const captureStart = (campId: number, time: string, photoPath: string): Promise<Judged> =>
  capture('start', campId, time, photoPath);

export const captureEnd = (campId: number, time: string, photoPath: string): Promise<Judged> =>
  capture('end', campId, time, photoPath);

/** The report's link; a 400 refusal is shown. */
export function shareCamp(campId: number): Promise<Judged<ShareEnvelope>> {
  return getJudged<ShareEnvelope>(ApiNames.share_camp + '/' + campId, {
    what: 'camp report',
    shownRefusals: [400],
  });
}

/** Creation asks with the employee id, editing with the stored employee code; any body without `error` counts. */
export function doctorList(userId: number | string | null): Promise<Judged<DoctorListEnvelope>> {
  return getJudged<DoctorListEnvelope>(ApiNames.doctor_list + String(userId), {
    what: 'doctor list',
    success: 'anyStatus',
  });
}

export function doctorDetails(doctorId: number | string): Promise<Judged<DoctorDetailsEnvelope>> {
  return getJudged<DoctorDetailsEnvelope>(ApiNames.doctor_details + doctorId, {
    what: 'doctor details',
    shownRefusals: [],
  });
}

/** A 401 refusal shows the first field text in the camp form's order. */
export function createCamp(fields: CampFormFields, imagePath: string | null): Promise<Judged> {
  return postJudged(ApiNames.create_camp, () => campForm(fields, imagePath), {
    what: 'create camp',
    shownRefusals: [401],
    fieldOrder: CAMP_FIELD_ORDER,
  });
}

/** Only status 200 is a saved camp; a refusal shows its message, `error` or not. */
export function updateCamp(
  campId: number,
  fields: CampFormFields,
  imagePath: string | null,
): Promise<Judged> {
  return postJudged(ApiNames.update_camp + '/' + campId, () => campForm(fields, imagePath), {
    what: 'update camp',
    errorField: 'byStatus',
    fieldOrder: CAMP_FIELD_ORDER,
  });
}

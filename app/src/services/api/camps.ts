import { ApiNames } from '../../constants/AppStrings';
import type { CampRecord } from '../../app/navigation/types';
import { appendImage } from '../../platform/formFile';
import { ApiClient } from '../ApiClient';
import { messageText, type ResponseEnvelope } from '../envelope';
import type { ResponseCallback } from '../request';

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

/** Field messages of a refused camp form are shown in this order. */
export const CAMP_FIELD_ORDER = [
  'title',
  'camp_date',
  'start_time',
  'end_time',
  'doctor_id',
  'location',
  'user_id',
  'doctor_image',
] as const;

/**
 * The text shown for a refused camp form: a text as it is; for a field-error map, the
 * first text of the first field in the order above whose first text is not empty.
 */
export function campFormMessage(message: unknown): string {
  if (message !== null && typeof message === 'object' && !Array.isArray(message)) {
    const map = message as Record<string, unknown>;
    const field = CAMP_FIELD_ORDER.find(name => {
      const texts = map[name];
      return Array.isArray(texts) && typeof texts[0] === 'string' && texts[0] !== '';
    });
    return messageText(field === undefined ? {} : { [field]: map[field] }, CAMP_FIELD_ORDER);
  }
  return messageText(message);
}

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

export function campForm(fields: CampFormFields, imagePath: string | null): FormData {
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
export function captureForm(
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

export function campList(
  employeeId: number | string,
  callback: ResponseCallback<CampListEnvelope>,
): void {
  ApiClient.getResponse<CampListEnvelope>(
    ApiNames.camp_list + '/' + employeeId,
    {},
    'get',
    callback,
  );
}

export function completedCampList(
  employeeId: number | string,
  callback: ResponseCallback<CampListEnvelope>,
): void {
  ApiClient.getResponse<CampListEnvelope>(
    ApiNames.completed_camp_list + employeeId,
    {},
    'get',
    callback,
  );
}

export function captureStart(form: FormData, callback: ResponseCallback): void {
  ApiClient.getResponse(ApiNames.capture_start_image, form, 'post', callback);
}

export function captureEnd(form: FormData, callback: ResponseCallback): void {
  ApiClient.getResponse(ApiNames.capture_end_image, form, 'post', callback);
}

export function shareCamp(campId: number, callback: ResponseCallback<ShareEnvelope>): void {
  ApiClient.getResponse<ShareEnvelope>(ApiNames.share_camp + '/' + campId, {}, 'get', callback);
}

/** Creation asks with the employee id, editing with the stored employee code. */
export function doctorList(
  userId: number | string | null,
  callback: ResponseCallback<DoctorListEnvelope>,
): void {
  ApiClient.getResponse<DoctorListEnvelope>(
    ApiNames.doctor_list + String(userId),
    {},
    'get',
    callback,
  );
}

export function doctorDetails(
  doctorId: number | string,
  callback: ResponseCallback<DoctorDetailsEnvelope>,
): void {
  ApiClient.getResponse<DoctorDetailsEnvelope>(
    ApiNames.doctor_details + doctorId,
    {},
    'get',
    callback,
  );
}

export function createCamp(form: FormData, callback: ResponseCallback): void {
  ApiClient.getResponse(ApiNames.create_camp, form, 'post', callback);
}

export function updateCamp(campId: number, form: FormData, callback: ResponseCallback): void {
  ApiClient.getResponse(ApiNames.update_camp + '/' + campId, form, 'post', callback);
}

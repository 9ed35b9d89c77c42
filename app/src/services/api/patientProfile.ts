import { ApiNames } from '../../constants/AppStrings';
import { appendImage } from '../../platform/formFile';
import { ApiClient } from '../ApiClient';
import type { ResponseEnvelope } from '../envelope';
import type { ResponseCallback } from '../request';

export interface PatientRecord {
  name?: string | null;
  mobile?: string | null;
  address?: string | null;
  image?: string | null;
  [field: string]: unknown;
}

export type PatientEnvelope = ResponseEnvelope & { patient?: PatientRecord };

export const PATIENT_PROFILE_FIELD_ORDER = ['name', 'address', 'image'] as const;

export function fetchPatientProfile(
  patientId: string,
  callback: ResponseCallback<PatientEnvelope>,
): void {
  ApiClient.getResponse<PatientEnvelope>(
    ApiNames.patient_profile + '/' + patientId,
    {},
    'get',
    callback,
  );
}

/** name, mobile and address as given; the photo as the file part `image` when one was picked. */
export function patientProfileForm(
  fields: { name: string; mobile: string; address: string },
  photoPath: string | null,
): FormData {
  const form = new FormData();
  form.append('name', fields.name);
  form.append('mobile', fields.mobile);
  form.append('address', fields.address);
  if (photoPath) {
    appendImage(form, 'image', photoPath);
  }
  return form;
}

export function updatePatientProfile(
  patientId: string,
  form: FormData,
  callback: ResponseCallback<PatientEnvelope>,
): void {
  ApiClient.getResponse<PatientEnvelope>(
    ApiNames.update_patient_profile + '/' + patientId,
    form,
    'post',
    callback,
  );
}

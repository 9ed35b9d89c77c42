import { PATIENT_PROFILE_FIELD_ORDER } from '@veltrana/contract';
import { ApiNames } from '../../constants/AppStrings';
import { appendImage } from '../../platform/formFile';
import type { Judged } from '../answer';
import type { ResponseEnvelope } from '../envelope';
import { getJudged, postJudged } from './remote';

export interface PatientRecord {
  name?: string | null;
  mobile?: string | null;
  address?: string | null;
  image?: string | null;
  [field: string]: unknown;
}

export type PatientEnvelope = ResponseEnvelope & { patient?: PatientRecord };

/** Non-200 answers without `error` show their message. */
const rules = (what: string) => ({ what, fieldOrder: PATIENT_PROFILE_FIELD_ORDER });

export function fetchPatientProfile(patientId: string): Promise<Judged<PatientEnvelope>> {
  return getJudged<PatientEnvelope>(
    ApiNames.patient_profile + '/' + patientId,
    rules('Loading the profile'),
  );
}

/** name, mobile and address as given; the photo as the file part `image` when one was picked. */
function patientProfileForm(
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
  fields: { name: string; mobile: string; address: string },
  photoPath: string | null,
): Promise<Judged<PatientEnvelope>> {
  return postJudged<PatientEnvelope>(
    ApiNames.update_patient_profile + '/' + patientId,
    () => patientProfileForm(fields, photoPath),
    rules('Updating the profile'),
  );
}

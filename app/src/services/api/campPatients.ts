import { PATIENT_FIELD_ORDER, PATIENT_FORM_PARTS, type VisitReading } from '@veltrana/contract';
import { ApiNames } from '../../constants/AppStrings';
import { appendImage } from '../../platform/formFile';
import type { Judged } from '../answer';
import type { ResponseEnvelope } from '../envelope';
import { getJudged, postJudged } from './remote';

/** One patient of a camp, with the readings of that camp's visit. */
export interface CampPatient {
  id: number;
  name?: string | null;
  mobile?: string | null;
  age?: string | null;
  height?: string | null;
  weight?: string | null;
  address?: string | null;
  image?: string | null;
  [field: string]: unknown;
}

export type PatientListEnvelope = ResponseEnvelope & { data?: CampPatient[] };

type PatientFormPart = (typeof PATIENT_FORM_PARTS)[number];

/** The readings typed on the registration form; the BMI is worked out, not typed. */
export type TypedReading = Exclude<VisitReading, 'bmi'>;

/** What the registration form sends, every entry as typed. */
export type PatientFormFields = Record<'name' | 'mobile' | 'address' | TypedReading, string> & {
  campId: string;
  userId: number | string;
  /** Two-decimal text, or null when no BMI could be worked out. */
  bmi: string | null;
};

/** The multipart form of a registration, parts in the order the server expects. */
function patientForm(fields: PatientFormFields, photoPath: string | null): FormData {
  const values: Record<PatientFormPart, string | null> = {
    ...fields,
    doctor_id: '0',
    camp_id: fields.campId,
    user_id: String(fields.userId),
  };
  const form = new FormData();
  for (const part of PATIENT_FORM_PARTS) {
    // No BMI: the part is left out and the server stores none.
    const value = values[part];
    if (value !== null) {
      form.append(part, value);
    }
  }
  if (photoPath) {
    appendImage(form, 'image', photoPath);
  }
  return form;
}

export function patientList(campId: number | string): Promise<Judged<PatientListEnvelope>> {
  return getJudged<PatientListEnvelope>(ApiNames.patient_list + String(campId), {
    what: 'patient list',
    shownRefusals: [],
  });
}

/** Registers a patient; a 401 refusal shows the first field text in the form's order. */
export function addPatient(fields: PatientFormFields, photoPath: string | null): Promise<Judged> {
  return postJudged(ApiNames.add_patient, () => patientForm(fields, photoPath), {
    what: 'patient registration',
    fieldOrder: PATIENT_FIELD_ORDER,
    shownRefusals: [401],
  });
}

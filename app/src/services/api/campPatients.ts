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

/** Field messages of a refused registration are shown in this order. */
export const PATIENT_FIELD_ORDER = [
  'name',
  'mobile',
  'age',
  'height',
  'weight',
  'address',
  'bmi',
  'body_fat_percentage',
  'muscle_rate',
  'moisture',
  'bone_mass',
  'bmr',
  'protein_rate',
  'body_age',
  'visceral_fat_index',
  'subcutaneous_fat',
  'camp_id',
  'image',
] as const;

/** What the registration form sends, every entry as typed. */
export interface PatientFormFields {
  name: string;
  mobile: string;
  address: string;
  age: string;
  weight: string;
  height: string;
  campId: string;
  userId: number | string;
  /** Two-decimal text, or null when no BMI could be worked out. */
  bmi: string | null;
  body_fat_percentage: string;
  muscle_rate: string;
  moisture: string;
  bone_mass: string;
  bmr: string;
  protein_rate: string;
  body_age: string;
  visceral_fat_index: string;
  subcutaneous_fat: string;
}

/** The multipart form of a registration, fields in the order the server expects. */
export function patientForm(fields: PatientFormFields, photoPath: string | null): FormData {
  const form = new FormData();
  const parts: Array<[string, string | null]> = [
    ['name', fields.name],
    ['mobile', fields.mobile],
    ['address', fields.address],
    ['age', fields.age],
    ['weight', fields.weight],
    ['height', fields.height],
    ['doctor_id', '0'],
    ['camp_id', fields.campId],
    ['user_id', String(fields.userId)],
    // No BMI: the part is left out and the server stores none.
    ['bmi', fields.bmi],
    ['body_fat_percentage', fields.body_fat_percentage],
    ['muscle_rate', fields.muscle_rate],
    ['moisture', fields.moisture],
    ['bone_mass', fields.bone_mass],
    ['bmr', fields.bmr],
    ['protein_rate', fields.protein_rate],
    ['body_age', fields.body_age],
    ['visceral_fat_index', fields.visceral_fat_index],
    ['subcutaneous_fat', fields.subcutaneous_fat],
  ];
  for (const [name, value] of parts) {
    if (value !== null) {
      form.append(name, value);
    }
  }
  if (photoPath) {
    appendImage(form, 'image', photoPath);
  }
  return form;
}

/** The camp's patients; a refusal shows nothing. */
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

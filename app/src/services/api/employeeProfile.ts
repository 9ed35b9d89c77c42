/*
 * Loads and saves an employee's profile and holds the email check that goes with it. Both requests
 * end their path with the employee id and pass the same field order for picking a text out of a
 * field-error map. The save posts a form whose photo part is optional. The email check stands
 * apart from the save, so a caller that wants it runs it first.
 */
import { EMPLOYEE_PROFILE_FIELD_ORDER } from '@veltrana/contract';
import { ApiNames } from '../../constants/AppStrings';
import { appendImage } from '../../platform/formFile';
import type { Judged } from '../answer';
import type { ResponseEnvelope } from '../envelope';
import { getJudged, postJudged } from './remote';

export interface EmployeeProfileUser {
  name?: string | null;
  mobile?: string | null;
  email?: string | null;
  image?: string | null;
  [field: string]: unknown;
}

export type ProfileEnvelope = ResponseEnvelope & {
  user?: EmployeeProfileUser;
  total_camp_count?: number | string | null;
};

/**
 * The saved person comes back under `data`, whereas the load answers under `user`, so the two
 * envelopes can't be read with the same code.
 */
export type ProfileUpdateEnvelope = ResponseEnvelope & { data?: EmployeeProfileUser };

/**
 * The whole text must be one address: a dotted or quoted local part, "@", then a
 * bracketed four-group address or labels ending in two or more letters. The server
 * checks the same pattern.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * An empty text is invalid. After the "@", `b.co` passes but `b.c` fails, because the last label
 * needs two letters.
 */
export function isValidEmail(email: string): boolean {
  return email !== '' && EMAIL_PATTERN.test(email);
}

export interface ProfileUpdate {
  name: string;
  email: string;
  mobile: string;
}

function profileForm(fields: ProfileUpdate, photoPath: string | null): FormData {
  const form = new FormData();
  form.append('name', fields.name);
  form.append('email', fields.email);
  form.append('mobile', fields.mobile);
  // Null and an empty path both leave the `image` part out.
  if (photoPath) {
    appendImage(form, 'image', photoPath);
  }
  return form;
}

/** The employee's details; a refusal shows its message. */
export function fetchProfile(employeeId: number | string): Promise<Judged<ProfileEnvelope>> {
  return getJudged<ProfileEnvelope>(ApiNames.profiledetails + '/' + String(employeeId), {
    what: 'profile load',
    fieldOrder: EMPLOYEE_PROFILE_FIELD_ORDER,
  });
}

export function updateProfile(
  employeeId: number | string,
  fields: ProfileUpdate,
  photoPath: string | null,
): Promise<Judged<ProfileUpdateEnvelope>> {
  // The form is handed over as a builder so that `appendImage` runs inside the judged request and
  // a photo that can't be added doesn't throw at the caller.
  return postJudged<ProfileUpdateEnvelope>(
    ApiNames.updateprofile + '/' + String(employeeId),
    () => profileForm(fields, photoPath),
    { what: 'profile update', fieldOrder: EMPLOYEE_PROFILE_FIELD_ORDER },
  );
}

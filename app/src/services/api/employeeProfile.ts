import { ApiNames } from '../../constants/AppStrings';
import { appendImage } from '../../platform/formFile';
import { ApiClient } from '../ApiClient';
import type { ResponseEnvelope } from '../envelope';
import type { ResponseCallback } from '../request';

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

export type ProfileUpdateEnvelope = ResponseEnvelope & { data?: EmployeeProfileUser };

/** Field messages of a refused update are shown in this order. */
export const PROFILE_FIELD_ORDER = ['name', 'email', 'image'] as const;

/**
 * The whole text must be one address: a dotted or quoted local part, "@", then a
 * bracketed four-group address or labels ending in two or more letters. The server
 * checks the same pattern.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(email: string): boolean {
  return email !== '' && EMAIL_PATTERN.test(email);
}

export interface ProfileUpdate {
  name: string;
  email: string;
  mobile: string;
}

export function profileForm(fields: ProfileUpdate, photoPath: string | null): FormData {
  const form = new FormData();
  form.append('name', fields.name);
  form.append('email', fields.email);
  form.append('mobile', fields.mobile);
  if (photoPath) {
    appendImage(form, 'image', photoPath);
  }
  return form;
}

export function fetchProfile(
  employeeId: number | string,
  callback: ResponseCallback<ProfileEnvelope>,
): void {
  ApiClient.getResponse<ProfileEnvelope>(
    ApiNames.profiledetails + '/' + String(employeeId),
    {},
    'get',
    callback,
  );
}

export function updateProfile(
  employeeId: number | string,
  form: FormData,
  callback: ResponseCallback<ProfileUpdateEnvelope>,
): void {
  ApiClient.getResponse<ProfileUpdateEnvelope>(
    ApiNames.updateprofile + '/' + String(employeeId),
    form,
    'post',
    callback,
  );
}

import { VISIT_READINGS } from './campVisit.ts';

/*
 * The order in which the app looks for a field's message in a refusal map, per form.
 * The server names its fields so; the first field of the order that has a text is shown.
 */

export const PATIENT_FIELD_ORDER = [
  'name',
  'mobile',
  'age',
  'height',
  'weight',
  'address',
  ...VISIT_READINGS.slice(3),
  'camp_id',
  'image',
] as const;

/** The parts of a patient registration as the app sends them, in order. */
export const PATIENT_FORM_PARTS = [
  'name',
  'mobile',
  'address',
  'age',
  'weight',
  'height',
  'doctor_id',
  'camp_id',
  'user_id',
  ...VISIT_READINGS.slice(3),
] as const;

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

export const ADD_WEIGHT_FIELD_ORDER = ['date', 'current_weight', 'goal_weight', 'note'] as const;
export const UPDATE_WEIGHT_FIELD_ORDER = ['current_weight', 'goal_weight', 'note'] as const;

export const BODY_FIGURES = ['chest', 'arm', 'wrist', 'hip', 'thigh', 'calf', 'weight'] as const;
export const ADD_BODY_FIELD_ORDER = ['date', 'week', ...BODY_FIGURES, 'note'] as const;
export const UPDATE_BODY_FIELD_ORDER = [...BODY_FIGURES, 'note'] as const;

export const PATIENT_PROFILE_FIELD_ORDER = ['name', 'address', 'image'] as const;
export const EMPLOYEE_PROFILE_FIELD_ORDER = ['name', 'email', 'image'] as const;

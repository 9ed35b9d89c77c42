import type { AppDb, Camp } from '../../db/types.js';
import type { FieldErrors } from '../../http/envelope.js';
import { checkText, parseCalendarDay, parseId, parseTimeOfDay } from '../../http/requests.js';
import { isEmployeesDoctor } from '../doctors.js';
import { FormError } from '../errors.js';

/** The fields of a camp its employee sets, on creation and on every edit. */
export const CAMP_FORM_FIELDS = [
  'title',
  'camp_date',
  'start_time',
  'end_time',
  'doctor_id',
  'location',
] as const;

export type CampFields = Pick<Camp, (typeof CAMP_FORM_FIELDS)[number]>;

const MAX_TEXT = 200;

/**
 * Checks the camp form as sent; the clean values, or a FormError with every field's first
 * problem. The image is required when the camp is created.
 */
export async function checkCampForm(
  db: AppDb,
  employeeId: number,
  fields: Record<string, string>,
  image: { path: string } | undefined,
  imageRequired: boolean,
): Promise<CampFields> {
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);

  const title = checkText(errors, 'title', fields.title, {
    label: 'Camp title',
    max: MAX_TEXT,
    required: true,
    name: true,
  });

  const rawDate = (fields.camp_date ?? '').trim();
  const campDate = parseCalendarDay(rawDate);
  if (rawDate === '') add('camp_date', 'Camp date is required.');
  else if (campDate === null) add('camp_date', 'Camp date must be a date like 2025-01-31.');

  const times: Record<'start_time' | 'end_time', string | null> = {
    start_time: null,
    end_time: null,
  };
  for (const [field, label] of [
    ['start_time', 'Start time'],
    ['end_time', 'End time'],
  ] as const) {
    const raw = (fields[field] ?? '').trim();
    times[field] = parseTimeOfDay(raw);
    if (raw === '') add(field, `${label} is required.`);
    else if (times[field] === null) add(field, `${label} must be a time like 09:30.`);
  }

  const rawDoctor = (fields.doctor_id ?? '').trim();
  const doctorId = parseId(fields.doctor_id);
  if (rawDoctor === '') add('doctor_id', 'Please select a doctor.');
  else if (doctorId === null || !(await isEmployeesDoctor(db, employeeId, doctorId))) {
    // A doctor of another employee reads exactly like one that does not exist.
    add('doctor_id', 'Please select one of your doctors.');
  }

  const location = checkText(errors, 'location', fields.location, {
    label: 'Camp location',
    max: MAX_TEXT,
    required: true,
  });

  // The camp always belongs to the token holder; a different id in the form is refused.
  const userId = (fields.user_id ?? '').trim();
  if (userId !== '' && userId !== String(employeeId))
    add('user_id', 'Camps can only be saved for your own account.');

  if (imageRequired && image === undefined) add('doctor_image', 'Image field is required');

  if (Object.keys(errors).length > 0 || campDate === null || doctorId === null)
    throw new FormError(errors);
  return {
    title,
    camp_date: campDate,
    start_time: times.start_time!,
    end_time: times.end_time!,
    doctor_id: doctorId,
    location,
  };
}

import {
  isMobileNumber,
  VISIT_READING_TABLE,
  VISIT_READINGS,
  visitName,
  type VisitReading,
  type VisitReadingEntry,
} from '@veltrana/contract';
import { isUniqueViolation } from '../db/errors.js';
import { lockedRows } from '../db/locks.js';
import type { AppDb } from '../db/types.js';
import type { FieldErrors } from '../http/envelope.js';
import { ADDRESS_RULE, checkName, checkText, parseId } from '../http/requests.js';
import { findOwnCamp } from './camps/index.js';
import { enqueueWelcome } from '../messages/events.js';
import { FormError, NotFoundError } from './errors.js';
import { countRegistration } from './dashboardCounts.js';

/* The patients an employee registers at a camp: one visit each, with its readings. */

const FIGURE = /^\d{1,5}(\.\d{1,2})?$/;
const WHOLE = /^\d{1,3}$/;

type Reading = VisitReadingEntry & { field: VisitReading };
const READINGS: readonly Reading[] = VISIT_READING_TABLE;

/**
 * A checked figure in plain form, as the weight log stores it ("0070" and "70.0" are "70"),
 * or, for a figure kept to its decimals, without leading zeros only ("025.00" is "25.00").
 */
const plainFigure = (text: string, reading: Reading) =>
  reading.keepDecimals ? text.replace(/^0+(?=\d)/, '') : String(Number(text));

/** A reading's problem as the form shows it, or null when the text is a figure in range. */
function readingProblem(text: string, reading: Reading): string | null {
  const value = Number(text);
  if ((reading.whole ? WHOLE : FIGURE).test(text) && value >= reading.min && value <= reading.max)
    return null;
  const kind = reading.whole ? 'a whole number' : 'a number';
  const unit = reading.unit ? ` ${reading.unit}` : '';
  return `${reading.label} must be ${kind} from ${reading.min} to ${reading.max}${unit}.`;
}

export const CAMP_NOT_FOUND = 'This camp was not found.';
export const CAMP_ENDED = 'This camp has ended; patients can no longer be added.';
export const ALREADY_REGISTERED = 'This mobile number is already registered at this camp.';

interface CheckedPatient {
  name: string;
  mobile: string;
  address: string | null;
  readings: Record<VisitReading, string | null>;
}

/** Adds every field's first problem to `errors`; returns the values to store (absent readings as null). */
function checkPatient(fields: Record<string, string>, errors: FieldErrors): CheckedPatient {
  const name = checkName(errors, fields.name);

  const mobile = (fields.mobile ?? '').trim();
  if (mobile === '') errors.mobile = ['Mobile number is required.'];
  else if (!isMobileNumber(mobile)) errors.mobile = ['Mobile number must be 10 digits.'];

  const address = checkText(errors, 'address', fields.address, ADDRESS_RULE);

  const readings = {} as CheckedPatient['readings'];
  for (const reading of READINGS) {
    const text = (fields[reading.field] ?? '').trim();
    readings[reading.field] = null;
    if (text === '') {
      if (reading.required) errors[reading.field] = [`${reading.label} is required.`];
      continue;
    }
    const problem = readingProblem(text, reading);
    if (problem !== null) errors[reading.field] = [problem];
    else readings[reading.field] = plainFigure(text, reading);
  }
  return { name, mobile, address: address === '' ? null : address, readings };
}

/** The employee's camp that can still take patients, or the camp_id problem. */
async function openCamp(db: AppDb, employeeId: number, text: string | undefined) {
  // Another employee's camp is answered exactly like a missing one.
  const camp = await findOwnCamp(db, employeeId, parseId(text));
  if (camp === undefined) return { problem: CAMP_NOT_FOUND };
  if (camp.end !== null) return { problem: CAMP_ENDED };
  return { camp };
}

/**
 * The patients of a camp as the list shows them: one per visit, with that visit's own
 * readings and photo only. Whether a number was known before, and her profile photo, stay
 * hidden: that a number belongs to a patient is health information.
 */
function campPatients(db: AppDb) {
  return db.selectFrom('camp_visits as v').select([
    'v.patient_id as id',
    'v.id as visit_id',
    'v.camp_id',
    'v.name',
    'v.mobile',
    // Her readings, with her address and the visit's photo after the first three, as the
    // registration form asks for them.
    ...VISIT_READINGS.slice(0, 3).map(field => `v.${field}` as const),
    'v.address',
    'v.image',
    ...VISIT_READINGS.slice(3).map(field => `v.${field}` as const),
    'v.created_at',
  ]);
}

/**
 * Registers a patient at the employee's open camp from the form as sent, with the visit's
 * photo. One mobile number is one patient: a known number gets a visit, not a second
 * patient, and only what she lacks is filled in. The form's user_id and doctor_id are not
 * trusted: the token says who registers, the camp which doctor.
 */
export async function registerPatient(
  db: AppDb,
  employeeId: number,
  fields: Record<string, string>,
  image: string | null,
  timeZone: string,
) {
  const errors: FieldErrors = {};
  const checked = checkPatient(fields, errors);
  const found = await openCamp(db, employeeId, fields.camp_id);
  if (found.problem !== undefined) errors.camp_id = [found.problem];
  if (Object.keys(errors).length > 0 || found.camp === undefined) throw new FormError(errors);
  const { camp } = found;

  try {
    return await db.transaction().execute(async trx => {
      // Another registration of the same new number may commit first (PostgreSQL runs
      // them side by side): then her row is taken, locked, like any known one.
      const findKnown = () =>
        trx
          .selectFrom('patients')
          .select(['id', 'name', 'address', 'image'])
          .where('mobile', '=', checked.mobile)
          .$call(lockedRows(trx))
          .executeTakeFirst();
      let known = await findKnown();
      const created =
        known === undefined
          ? await trx
              .insertInto('patients')
              .values({
                mobile: checked.mobile,
                name: checked.name,
                address: checked.address,
                image,
              })
              .onConflict(oc => oc.column('mobile').doNothing())
              .returning(['id', 'name', 'address', 'image', 'created_at'])
              .executeTakeFirst()
          : undefined;
      if (created !== undefined) await countRegistration(trx, created, timeZone);
      known ??= created ?? (await findKnown());
      if (known === undefined) throw new Error('patient row vanished during registration');
      if (created === undefined) {
        const fill = {
          ...(known.name === null || known.name.trim() === '' ? { name: checked.name } : {}),
          ...(known.address === null || known.address.trim() === ''
            ? { address: checked.address }
            : {}),
          ...(known.image === null || known.image === '' ? { image } : {}),
        };
        if (Object.keys(fill).length > 0) {
          await trx.updateTable('patients').set(fill).where('id', '=', known.id).execute();
        }
      }
      const { id } = await trx
        .insertInto('camp_visits')
        .values({
          camp_id: camp.id,
          patient_id: known.id,
          employee_id: employeeId,
          doctor_id: camp.doctor_id,
          name: checked.name,
          mobile: checked.mobile,
          address: checked.address,
          image,
          ...checked.readings,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await enqueueWelcome(trx, { id: known.id, mobile: checked.mobile });
      return campPatients(trx).where('v.id', '=', id).executeTakeFirstOrThrow();
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new FormError({ mobile: [ALREADY_REGISTERED] });
    throw error;
  }
}

/** The patients registered at the employee's own camp, in registration order. */
export async function listCampPatients(db: AppDb, employeeId: number, campText: unknown) {
  const camp = await findOwnCamp(db, employeeId, parseId(campText));
  if (camp === undefined) throw new NotFoundError();
  const rows = await campPatients(db).where('v.camp_id', '=', camp.id).orderBy('v.id').execute();
  return rows.map(row => ({ ...row, name: visitName(row.name) }));
}

import type { FastifyPluginAsync } from 'fastify';
import type { AppDb } from '../db/types.js';
import type { VisitReading } from '../db/tables/campVisits.js';
import { dialectOf } from '../db/dialect.js';
import { isUniqueViolation } from '../db/errors.js';
import { requireAuth } from '../http/auth.js';
import { fieldRefusal, ok, type FieldErrors } from '../http/envelope.js';
import { MOBILE_PATTERN } from '../services/otp.js';
import { discardUploads, readMultipart } from '../services/uploads.js';
import { enqueueWelcome } from '../messages/events.js';
import { ADDRESS_RULE, checkName, checkText, notFound, parseId } from '../http/requests.js';

/** The order in which the patient form looks for a field's message. */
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

const FIGURE = /^\d{1,5}(\.\d{1,2})?$/;
const WHOLE = /^\d{1,3}$/;

/**
 * A checked figure in plain form, as the weight log stores it ("0070" and "70.0" are "70"),
 * or, for a figure kept to its decimals, without leading zeros only ("025.00" is "25.00").
 */
const plainFigure = (text: string, reading: Reading) =>
  reading.keepDecimals ? text.replace(/^0+(?=\d)/, '') : String(Number(text));

type ReadingField = VisitReading;

interface Reading {
  field: ReadingField;
  label: string;
  min: number;
  max: number;
  unit?: string;
  required?: boolean;
  whole?: boolean;
  /** The app sends the BMI it showed, to two places; that is what the lists show. */
  keepDecimals?: boolean;
}

/** Human ranges of the readings, generous enough for any patient a camp sees. */
export const READINGS: readonly Reading[] = [
  { field: 'age', label: 'Age', min: 1, max: 120, unit: 'years', required: true, whole: true },
  { field: 'height', label: 'Height', min: 50, max: 250, unit: 'cm', required: true },
  { field: 'weight', label: 'Weight', min: 10, max: 300, unit: 'kg', required: true },
  { field: 'bmi', label: 'BMI', min: 5, max: 150, keepDecimals: true },
  { field: 'body_fat_percentage', label: 'Body fat percentage', min: 0, max: 100 },
  { field: 'muscle_rate', label: 'Muscle rate', min: 0, max: 100 },
  { field: 'moisture', label: 'Moisture', min: 0, max: 100 },
  { field: 'bone_mass', label: 'Bone mass', min: 0, max: 50 },
  { field: 'bmr', label: 'BMR', min: 0, max: 10000 },
  { field: 'protein_rate', label: 'Protein rate', min: 0, max: 100 },
  { field: 'body_age', label: 'Body age', min: 0, max: 150 },
  { field: 'visceral_fat_index', label: 'Visceral fat index', min: 0, max: 60 },
  { field: 'subcutaneous_fat', label: 'Subcutaneous fat', min: 0, max: 100 },
];

export const CAMP_NOT_FOUND = 'This camp was not found.';
export const CAMP_ENDED = 'This camp has ended; patients can no longer be added.';
export const ALREADY_REGISTERED = 'This mobile number is already registered at this camp.';

type ReadingValues = Record<ReadingField, string | null>;

interface CheckedPatient {
  name: string;
  mobile: string;
  address: string | null;
  readings: ReadingValues;
}

/** Every field's first problem, or the values to store (absent readings as null). */
export function checkPatient(
  fields: Record<string, string>,
): { errors: FieldErrors } | { patient: CheckedPatient } {
  const errors: FieldErrors = {};
  const name = checkName(errors, fields.name);

  const mobile = (fields.mobile ?? '').trim();
  if (mobile === '') errors.mobile = ['Mobile number is required.'];
  else if (!MOBILE_PATTERN.test(mobile)) errors.mobile = ['Mobile number must be 10 digits.'];

  const address = checkText(errors, 'address', fields.address, ADDRESS_RULE);

  const readings = {} as ReadingValues;
  for (const reading of READINGS) {
    const text = (fields[reading.field] ?? '').trim();
    readings[reading.field] = null;
    if (text === '') {
      if (reading.required) errors[reading.field] = [`${reading.label} is required.`];
      continue;
    }
    const value = Number(text);
    if (
      !(reading.whole ? WHOLE : FIGURE).test(text) ||
      value < reading.min ||
      value > reading.max
    ) {
      const unit = reading.unit ? ` ${reading.unit}` : '';
      const kind = reading.whole ? 'a whole number' : 'a number';
      errors[reading.field] = [
        `${reading.label} must be ${kind} from ${reading.min} to ${reading.max}${unit}.`,
      ];
      continue;
    }
    readings[reading.field] = plainFigure(text, reading);
  }
  if (Object.keys(errors).length > 0) return { errors };
  return { patient: { name, mobile, address: address === '' ? null : address, readings } };
}

/** The token holder's camp that can still take patients, or the camp_id problem. */
async function openCamp(db: AppDb, employeeId: number, text: string | undefined) {
  const id = parseId(text);
  // Another employee's camp is answered exactly like a missing one.
  const camp =
    id === null
      ? undefined
      : await db
          .selectFrom('camps')
          .select(['id', 'doctor_id', 'end'])
          .where('id', '=', id)
          .where('employee_id', '=', employeeId)
          .executeTakeFirst();
  if (camp === undefined) return { problem: CAMP_NOT_FOUND, camp: undefined };
  if (camp.end !== null) return { problem: CAMP_ENDED, camp: undefined };
  return { problem: undefined, camp };
}

/**
 * The patients of a camp as the list shows them: one per visit, with that visit's own
 * readings and photo only. Whether a number was known before, and her profile photo, stay
 * hidden: that a number belongs to a patient is health information.
 */
function campPatients(db: AppDb) {
  return db
    .selectFrom('camp_visits as v')
    .select([
      'v.patient_id as id',
      'v.id as visit_id',
      'v.camp_id',
      'v.name',
      'v.mobile',
      'v.age',
      'v.height',
      'v.weight',
      'v.address',
      'v.image',
      'v.bmi',
      'v.body_fat_percentage',
      'v.muscle_rate',
      'v.moisture',
      'v.bone_mass',
      'v.bmr',
      'v.protein_rate',
      'v.body_age',
      'v.visceral_fat_index',
      'v.subcutaneous_fat',
      'v.created_at',
    ]);
}

export const campPatientRoutes: FastifyPluginAsync = async app => {
  const uploads = { storageDir: app.config.storageDir };

  app.post('/api/create_patient', { config: { access: 'employee' } }, async request => {
    const employeeId = requireAuth(request).userId;
    const form = await readMultipart(request, uploads, { kind: 'patients', fileFields: ['image'] });
    if (!form.ok) return fieldRefusal({ [form.refusal.field ?? 'image']: [form.refusal.message] });

    const checked = checkPatient(form.fields);
    const errors: FieldErrors = 'errors' in checked ? checked.errors : {};
    // user_id and doctor_id from the form are not trusted: the token says who registers, the camp which doctor.
    const found = await openCamp(app.db, employeeId, form.fields.camp_id);
    if (found.problem !== undefined) errors.camp_id = [found.problem];
    if ('errors' in checked || found.camp === undefined) {
      await discardUploads(form.files);
      return fieldRefusal(errors);
    }
    const { patient } = checked;
    const camp = found.camp;
    const image = form.files.image?.path ?? null;

    try {
      const visit = await app.db.transaction().execute(async trx => {
        // One mobile number is one patient: a known number gets a visit, not a second patient.
        // Another registration of the same new number may commit first (PostgreSQL runs
        // them side by side): then her row is taken, locked, like any known one.
        const findKnown = () =>
          trx
            .selectFrom('patients')
            .select(['id', 'name', 'address', 'image'])
            .where('mobile', '=', patient.mobile)
            .$if(dialectOf(trx) === 'postgres', q => q.forUpdate())
            .executeTakeFirst();
        let known = await findKnown();
        const created =
          known === undefined
            ? await trx
                .insertInto('patients')
                .values({
                  mobile: patient.mobile,
                  name: patient.name,
                  address: patient.address,
                  image,
                })
                .onConflict(oc => oc.column('mobile').doNothing())
                .returning(['id', 'name', 'address', 'image'])
                .executeTakeFirst()
            : undefined;
        known ??= created ?? (await findKnown());
        if (known === undefined) throw new Error('patient row vanished during registration');
        if (created === undefined) {
          // Only what she lacks is filled in; nothing she has is overwritten.
          const fill = {
            ...(known.name === null || known.name.trim() === '' ? { name: patient.name } : {}),
            ...(known.address === null || known.address.trim() === ''
              ? { address: patient.address }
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
            name: patient.name,
            mobile: patient.mobile,
            address: patient.address,
            image,
            ...patient.readings,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await enqueueWelcome(trx, { id: known.id, mobile: patient.mobile });
        return campPatients(trx).where('v.id', '=', id).executeTakeFirstOrThrow();
      });
      return ok('Patient registered successfully', { data: visit });
    } catch (error) {
      await discardUploads(form.files);
      if (isUniqueViolation(error)) return fieldRefusal({ mobile: [ALREADY_REGISTERED] });
      throw error;
    }
  });

  app.get<{ Querystring: { camp_id?: string } }>(
    '/api/patients',
    { config: { access: 'employee' } },
    async (request, reply) => {
      const employeeId = requireAuth(request).userId;
      const campId = parseId(request.query.camp_id);
      const camp =
        campId === null
          ? undefined
          : await app.db
              .selectFrom('camps')
              .select('id')
              .where('id', '=', campId)
              .where('employee_id', '=', employeeId)
              .executeTakeFirst();
      if (camp === undefined) return notFound(reply);
      const data = await campPatients(app.db)
        .where('v.camp_id', '=', camp.id)
        .orderBy('v.id')
        .execute();
      return ok('Patients fetched successfully', { data });
    },
  );
};

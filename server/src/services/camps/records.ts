import { registrationBmi, type BmiCategory } from '@veltrana/contract';
import type { AppDb } from '../../db/types.js';
import { NotFoundError } from '../errors.js';
import { buildCampReport, campVisits } from '../campReport.js';

/** Every camp with its doctor, in the shape the camp screens read. */
export function selectCampRecords(db: AppDb) {
  return db
    .selectFrom('camps')
    .innerJoin('doctors', 'doctors.id', 'camps.doctor_id')
    .select(eb => [
      'camps.id',
      'camps.employee_id as user_id',
      'camps.status',
      'camps.title',
      'camps.camp_date',
      'camps.start_time',
      'camps.end_time',
      'camps.start',
      'camps.end',
      'camps.location',
      'camps.doctor_id',
      'doctors.name as doctor_name',
      'doctors.code as doctor_code',
      'doctors.mobile as doctor_mobile',
      'doctors.headquarter as headquater',
      eb.fn.coalesce('camps.doctor_image', 'doctors.image').as('doctor_image'),
      'camps.start_image as start_time_image',
      'camps.end_image as end_time_image',
      'camps.created_at',
      // Added last, so every key the app already reads keeps its place.
      'camps.decision_reason',
    ]);
}

export type CampRecord = Awaited<
  ReturnType<ReturnType<typeof selectCampRecords>['executeTakeFirstOrThrow']>
>;

/** The employee's own camp; another employee's reads exactly like a missing one. */
export async function findOwnCamp(
  db: AppDb,
  employeeId: number,
  campId: number | null,
): Promise<CampRecord | undefined> {
  if (campId === null) return undefined;
  return selectCampRecords(db)
    .where('camps.id', '=', campId)
    .where('camps.employee_id', '=', employeeId)
    .executeTakeFirst();
}

/** The employee's camps, oldest first; `completed` keeps those whose end is recorded. */
export function employeeCamps(
  db: AppDb,
  employeeId: number,
  options: { completed?: boolean } = {},
): Promise<CampRecord[]> {
  return selectCampRecords(db)
    .where('camps.employee_id', '=', employeeId)
    .$if(options.completed === true, q => q.where('camps.end', 'is not', null))
    .orderBy('camps.id')
    .execute();
}

/**
 * A camp's report as PDF bytes: the camp, its doctor and employee, the patients seen.
 * With `employeeId` only that employee's camp is found (the app); without, any (the office).
 */
export async function campReportPdf(
  db: AppDb,
  campId: number,
  timeZone: string,
  employeeId?: number,
): Promise<{ campId: number; pdf: Buffer }> {
  const camp = await selectCampRecords(db)
    .innerJoin('employees', 'employees.id', 'camps.employee_id')
    .select('employees.name as employee_name')
    .where('camps.id', '=', campId)
    .$if(employeeId !== undefined, q => q.where('camps.employee_id', '=', employeeId!))
    .executeTakeFirst();
  if (camp === undefined) throw new NotFoundError();
  const pdf = await buildCampReport(camp, await campVisits(db, camp.id), timeZone);
  return { campId: camp.id, pdf };
}

/**
 * A visit's BMI category by the registration rule, from the height and weight stored with
 * it: the verdict the registration form gave her (160 cm and 64 kg is a normal weight,
 * though the BMI shown and stored is "25.00"). Null when either is missing.
 */
export function visitBmiCategory(visit: {
  height: string | null;
  weight: string | null;
}): BmiCategory | null {
  return registrationBmi(visit.height, visit.weight)?.category ?? null;
}

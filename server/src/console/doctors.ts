import { Type, type Static } from '@sinclair/typebox';
import { isMobileNumber, TEXT_LIMITS } from '@veltrana/contract';
import type { AppDb } from '../db/types.js';
import { recordAudit, type Actor } from './audit.js';
import { NotFoundError, RefusalError } from '../services/errors.js';
import { officeText } from './accounts.js';
import { NAME_RULE, type TextRule } from '../http/requests.js';
import { GuardedText } from '../http/schemas.js';
import { containsText } from './sql.js';

const OptionalText = (maxLength?: number) =>
  Type.Optional(Type.Union([maxLength ? Type.String({ maxLength }) : GuardedText, Type.Null()]));

/** A doctor as the console's form sends it: the route's validator and the services' input. */
export const DoctorBody = Type.Object({
  name: GuardedText,
  code: OptionalText(),
  mobile: OptionalText(20),
  headquarter: OptionalText(),
});
export type DoctorInput = Static<typeof DoctorBody>;

const LIMITS = TEXT_LIMITS.doctor;
const DOCTOR_NAME_RULE: TextRule = { ...NAME_RULE, max: LIMITS.name };
const CODE_RULE: TextRule = { label: 'Code', max: LIMITS.code, name: true };
const HEADQUARTER_RULE: TextRule = { label: 'Headquarter', max: LIMITS.headquarter };

function clean(input: DoctorInput) {
  const name = officeText(input.name, 'name', DOCTOR_NAME_RULE, {
    tooLong: `Enter the doctor's name (at most ${LIMITS.name} characters).`,
  });
  const optional = (value: string | null | undefined, field: string, rule: TextRule) => {
    const text = officeText(value, field, rule, { tooLong: `At most ${rule.max} characters.` });
    return text === '' ? null : text;
  };
  const mobile = input.mobile?.trim() || null;
  if (mobile !== null && !isMobileNumber(mobile))
    throw new RefusalError('Enter a mobile number of ten digits.', 'mobile');
  return {
    name,
    code: optional(input.code, 'code', CODE_RULE),
    mobile,
    headquarter: optional(input.headquarter, 'headquarter', HEADQUARTER_RULE),
  };
}

export async function listDoctors(
  db: AppDb,
  query: { q?: string; page: number; pageSize: number },
) {
  let base = db.selectFrom('doctors');
  const q = query.q?.trim();
  if (q)
    base = base.where(eb =>
      eb.or([containsText(eb.ref('name'), q), containsText(eb.ref('code'), q)]),
    );
  const [rows, count] = await Promise.all([
    base
      .select(eb => [
        'id',
        'name',
        'code',
        'mobile',
        'headquarter',
        'image',
        eb
          .selectFrom('employee_doctors as ed')
          .innerJoin('employees as e', 'e.id', 'ed.employee_id')
          .select(e => e.fn.countAll<number | string>().as('n'))
          .whereRef('ed.doctor_id', '=', 'doctors.id')
          .as('employees'),
      ])
      .orderBy('name')
      .orderBy('id')
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute(),
    base.select(eb => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map(r => ({ ...r, employees: Number(r.employees ?? 0) })),
    total: Number(count.n),
  };
}

export async function doctorDetail(db: AppDb, id: number) {
  const doctor = await db.selectFrom('doctors').selectAll().where('id', '=', id).executeTakeFirst();
  if (doctor === undefined) throw new NotFoundError();
  const employees = await db
    .selectFrom('employee_doctors as ed')
    .innerJoin('employees as e', 'e.id', 'ed.employee_id')
    .select(['e.id', 'e.name', 'e.mobile', 'e.emp_code'])
    .where('ed.doctor_id', '=', id)
    .orderBy('e.name')
    .execute();
  return { ...doctor, employees };
}

export async function createDoctor(db: AppDb, input: DoctorInput, actor: Actor): Promise<number> {
  const values = clean(input);
  return db.transaction().execute(async trx => {
    const row = await trx
      .insertInto('doctors')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, {
      kind: 'doctor.create',
      subjectType: 'doctor',
      subjectId: row.id,
      summary: `Created doctor ${values.name}`,
      details: values,
    });
    return row.id;
  });
}

export async function editDoctor(
  db: AppDb,
  id: number,
  input: DoctorInput,
  actor: Actor,
): Promise<void> {
  const values = clean(input);
  await db.transaction().execute(async trx => {
    const before = await trx
      .selectFrom('doctors')
      .select(['name', 'code', 'mobile', 'headquarter'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (before === undefined) throw new NotFoundError();
    const changes: Record<string, { from: unknown; to: unknown }> = {};
    for (const key of Object.keys(values) as (keyof typeof values)[]) {
      if (before[key] !== values[key]) changes[key] = { from: before[key], to: values[key] };
    }
    if (Object.keys(changes).length === 0) return;
    await trx.updateTable('doctors').set(values).where('id', '=', id).execute();
    await recordAudit(trx, actor, {
      kind: 'doctor.edit',
      subjectType: 'doctor',
      subjectId: id,
      summary: `Edited doctor ${values.name}: ${Object.keys(changes).join(', ')}`,
      details: { changes },
    });
  });
}

/** Lets an employee hold camps with a doctor, or stops it; camps already made keep their doctor. */
export async function setAssignment(
  db: AppDb,
  doctorId: number,
  employeeId: number,
  assigned: boolean,
  actor: Actor,
): Promise<void> {
  await db.transaction().execute(async trx => {
    const doctor = await trx
      .selectFrom('doctors')
      .select('name')
      .where('id', '=', doctorId)
      .executeTakeFirst();
    const employee = await trx
      .selectFrom('employees')
      .select(['name', 'mobile'])
      .where('id', '=', employeeId)
      .executeTakeFirst();
    if (doctor === undefined) throw new NotFoundError();
    if (employee === undefined) {
      // An assignment names the employee in its form; an unassignment in its address.
      if (!assigned) throw new NotFoundError();
      throw new RefusalError('Choose an employee.', 'employee_id');
    }
    const changed = assigned
      ? await trx
          .insertInto('employee_doctors')
          .values({ employee_id: employeeId, doctor_id: doctorId })
          .onConflict(oc => oc.doNothing())
          .executeTakeFirst()
          .then(r => Number(r.numInsertedOrUpdatedRows ?? 0n))
      : await trx
          .deleteFrom('employee_doctors')
          .where('employee_id', '=', employeeId)
          .where('doctor_id', '=', doctorId)
          .executeTakeFirst()
          .then(r => Number(r.numDeletedRows));
    if (changed === 0)
      throw new RefusalError(
        assigned
          ? `${doctor.name} is already assigned to ${employee.name}.`
          : `${doctor.name} is not assigned to ${employee.name}.`,
        'employee_id',
      );
    await recordAudit(trx, actor, {
      kind: assigned ? 'doctor.assign' : 'doctor.unassign',
      subjectType: 'doctor',
      subjectId: doctorId,
      summary: `${assigned ? 'Assigned' : 'Unassigned'} ${doctor.name} ${assigned ? 'to' : 'from'} ${employee.name} (${employee.mobile})`,
      details: { employee_id: employeeId },
    });
  });
}

import { randomBytes } from 'node:crypto';
import { MOBILE_PATTERN, TEXT_LIMITS } from '@veltrana/contract';
import type { AppDb } from '../db/types.js';
import { hashPassword } from '../services/passwords.js';
import { revokeUserTokens } from '../services/tokens.js';
import { recordAudit, type Actor } from './audit.js';
import { NotFoundError, RefusalError } from '../services/errors.js';
import { checkPassword, officeText } from './accounts.js';
import { NAME_RULE, type TextRule } from '../http/requests.js';
import { containsText, sortTerms, type SortDir, type SortKind } from './sql.js';
import { isUniqueViolation } from '../db/errors.js';

const LIMITS = TEXT_LIMITS.employee;
const EMPLOYEE_NAME_RULE: TextRule = { ...NAME_RULE, max: LIMITS.name };
/** An employee code is shown and searched like a name. */
const EMP_CODE_RULE: TextRule = {
  label: 'Employee code',
  max: LIMITS.empCode,
  required: true,
  name: true,
};

/** A readable initial password: 12 characters from an alphabet without look-alikes. */
export function generatePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(12);
  // 256 is not a multiple of the alphabet's size; the slight bias is harmless at this length.
  return Array.from(bytes, b => alphabet[b % alphabet.length]).join('');
}

async function employeeById(db: AppDb, id: number) {
  const employee = await db
    .selectFrom('employees')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (employee === undefined) throw new NotFoundError();
  return employee;
}

/** The employees list's columns: the expression each sorts by, and whether it may be empty. */
export const EMPLOYEE_SORTS = {
  name: ['employees.name', 'value'],
  mobile: ['employees.mobile', 'value'],
  code: ['employees.emp_code', 'value'],
  // Active first going up.
  state: ['employees.deactivated_at', 'set'],
  requests: ['open_requests', 'value'],
} as const satisfies Record<string, readonly [string, SortKind]>;
export type EmployeeSort = keyof typeof EMPLOYEE_SORTS;

export async function listEmployees(
  db: AppDb,
  query: { q?: string; page: number; pageSize: number; sort?: EmployeeSort; dir?: SortDir },
) {
  const dir = query.dir ?? 'asc';
  const [column, kind] = EMPLOYEE_SORTS[query.sort ?? 'name'];
  let base = db.selectFrom('employees');
  const q = query.q?.trim();
  if (q)
    base = base.where(eb =>
      eb.or([
        containsText(eb.ref('name'), q),
        containsText(eb.ref('mobile'), q),
        containsText(eb.ref('emp_code'), q),
      ]),
    );
  const [rows, count] = await Promise.all([
    base
      .select(eb => [
        'id',
        'mobile',
        'name',
        'emp_code',
        'role',
        'email',
        'deactivated_at',
        'created_at',
        eb
          .selectFrom('password_reset_requests as r')
          .select(e => e.fn.countAll<number | string>().as('n'))
          .whereRef('r.employee_id', '=', 'employees.id')
          .where('r.resolved_at', 'is', null)
          .as('open_requests'),
      ])
      .$call(q => sortTerms(column, kind).reduce((o, term) => o.orderBy(term, dir), q))
      // The id breaks ties, so paging never shows an employee twice or skips one.
      .orderBy('id', dir)
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute(),
    base.select(eb => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map(r => ({ ...r, open_requests: Number(r.open_requests ?? 0) })),
    total: Number(count.n),
  };
}

export async function employeeDetail(db: AppDb, id: number) {
  const employee = await employeeById(db, id);
  const doctors = await db
    .selectFrom('employee_doctors as ed')
    .innerJoin('doctors as d', 'd.id', 'ed.doctor_id')
    .select(['d.id', 'd.name', 'd.code', 'd.headquarter'])
    .where('ed.employee_id', '=', id)
    .orderBy('d.name')
    .execute();
  const { password_hash: _hash, ...rest } = employee;
  return { ...rest, doctors };
}

export interface NewEmployeeInput {
  mobile: string;
  name: string;
  emp_code: string;
  password?: string;
  role?: string;
  addedBy?: number | null;
}

/** Creates an employee; answers the initial password (typed or generated) to be shown once. */
export async function createEmployeeAccount(
  db: AppDb,
  input: NewEmployeeInput,
  actor: Actor,
): Promise<{ id: number; password: string }> {
  const mobile = input.mobile.trim();
  if (!MOBILE_PATTERN.test(mobile))
    throw new RefusalError('Enter a mobile number of ten digits.', 'mobile');
  const name = officeText(input.name, 'name', EMPLOYEE_NAME_RULE, {
    tooLong: `Enter the name (at most ${LIMITS.name} characters).`,
  });
  const empCode = officeText(input.emp_code, 'emp_code', EMP_CODE_RULE, {
    tooLong: `Enter the employee code (at most ${LIMITS.empCode} characters).`,
  });
  const password = input.password?.length ? input.password : generatePassword();
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  return db.transaction().execute(async trx => {
    const taken = await trx
      .selectFrom('employees')
      .select('id')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    const exists = () =>
      new RefusalError('An employee with this mobile number already exists.', 'mobile');
    if (taken) throw exists();
    // Another creation of the same number may commit between the check and the insert.
    const row = await trx
      .insertInto('employees')
      .values({
        mobile,
        name,
        emp_code: empCode,
        bm_added_by: input.addedBy ?? null,
        role: input.role?.trim() || 'BM',
        password_hash: passwordHash,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .catch((error: unknown) => {
        throw isUniqueViolation(error) ? exists() : error;
      });
    await recordAudit(trx, actor, {
      kind: 'employee.create',
      subjectType: 'employee',
      subjectId: row.id,
      summary: `Created employee ${name} (${empCode}, ${mobile})`,
    });
    return { id: row.id, password };
  });
}

/**
 * Sets a new password, clears the number's failed sign-ins, ends every session of the
 * employee and closes their open reset requests. Answers the password to be shown once.
 */
export async function resetEmployeePassword(
  db: AppDb,
  employeeId: number,
  typed: string | undefined,
  actor: Actor,
): Promise<{ password: string; closedRequests: number }> {
  const employee = await employeeById(db, employeeId);
  const password = typed?.length ? typed : generatePassword();
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  const now = new Date();
  return db.transaction().execute(async trx => {
    await trx
      .updateTable('employees')
      .set({ password_hash: passwordHash })
      .where('id', '=', employee.id)
      .execute();
    await trx.deleteFrom('login_failures').where('mobile', '=', employee.mobile).execute();
    const sessions = await revokeUserTokens(trx, 'employee', employee.id, now);
    const closed = await trx
      .updateTable('password_reset_requests')
      .set({ resolved_at: now.toISOString() })
      .where('employee_id', '=', employee.id)
      .where('resolved_at', 'is', null)
      .executeTakeFirst();
    const closedRequests = Number(closed.numUpdatedRows);
    await recordAudit(trx, actor, {
      kind: 'employee.reset_password',
      subjectType: 'employee',
      subjectId: employee.id,
      summary: `Reset the password of ${employee.name} (${employee.mobile})`,
      details: { sessions_ended: sessions, requests_closed: closedRequests },
    });
    return { password, closedRequests };
  });
}

/** Deactivates (ending the employee's sessions) or reactivates an employee. */
export async function setEmployeeActive(
  db: AppDb,
  employeeId: number,
  active: boolean,
  actor: Actor,
): Promise<void> {
  const employee = await employeeById(db, employeeId);
  if (active === (employee.deactivated_at === null))
    throw new RefusalError(
      active ? 'This employee is already active.' : 'This employee is already deactivated.',
    );
  const now = new Date();
  await db.transaction().execute(async trx => {
    const result = await trx
      .updateTable('employees')
      .set({ deactivated_at: active ? null : now.toISOString() })
      .where('id', '=', employee.id)
      .where('deactivated_at', active ? 'is not' : 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n)
      // The console reads the employee again after any refusal.
      throw new RefusalError(
        'This employee was changed meanwhile: look at them again before you change them.',
      );
    const sessions = active ? 0 : await revokeUserTokens(trx, 'employee', employee.id, now);
    await recordAudit(trx, actor, {
      kind: active ? 'employee.reactivate' : 'employee.deactivate',
      subjectType: 'employee',
      subjectId: employee.id,
      summary: `${active ? 'Reactivated' : 'Deactivated'} ${employee.name} (${employee.mobile})`,
      ...(active ? {} : { details: { sessions_ended: sessions } }),
    });
  });
}

export const REQUEST_SORTS = {
  name: ['e.name', 'value'],
  mobile: ['e.mobile', 'value'],
  times: ['r.times', 'value'],
  first: ['r.created_at', 'value'],
  last: ['r.last_requested_at', 'value'],
} as const satisfies Record<string, readonly [string, SortKind]>;
export type RequestSort = keyof typeof REQUEST_SORTS;

/** The open requests, longest waiting first unless another order is asked for. */
export async function openResetRequests(
  db: AppDb,
  order: { sort?: RequestSort; dir?: SortDir } = {},
) {
  const dir = order.dir ?? 'asc';
  const [column, kind] = REQUEST_SORTS[order.sort ?? 'last'];
  return db
    .selectFrom('password_reset_requests as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .select([
      'r.id',
      'r.employee_id',
      'e.name',
      'e.mobile',
      'e.emp_code',
      'e.deactivated_at',
      'r.times',
      'r.created_at',
      'r.last_requested_at',
    ])
    .where('r.resolved_at', 'is', null)
    .$call(q => sortTerms(column, kind).reduce((o, term) => o.orderBy(term, dir), q))
    .orderBy('r.id', dir)
    .execute();
}

/** Closes a request without a new password (e.g. the employee remembered it). */
export async function dismissResetRequest(
  db: AppDb,
  requestId: number,
  actor: Actor,
): Promise<void> {
  await db.transaction().execute(async trx => {
    const request = await trx
      .selectFrom('password_reset_requests as r')
      .innerJoin('employees as e', 'e.id', 'r.employee_id')
      .select(['r.id', 'r.employee_id', 'e.name', 'e.mobile'])
      .where('r.id', '=', requestId)
      .where('r.resolved_at', 'is', null)
      .executeTakeFirst();
    if (request === undefined) throw new NotFoundError();
    await trx
      .updateTable('password_reset_requests')
      .set({ resolved_at: new Date().toISOString() })
      .where('id', '=', request.id)
      .execute();
    await recordAudit(trx, actor, {
      kind: 'employee.request_resolved',
      subjectType: 'employee',
      subjectId: request.employee_id,
      summary: `Closed the password request of ${request.name} (${request.mobile}) without a reset`,
    });
  });
}

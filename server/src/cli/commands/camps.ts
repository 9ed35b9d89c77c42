import { isCampStatus } from '@veltrana/contract';
import type { AppDb } from '../../db/types.js';
import { commandLineActor } from '../../console/audit.js';
import { decideCamp } from '../../services/camps/index.js';
import { NotFoundError, RefusalError } from '../../services/errors.js';
import { createDoctor, setAssignment } from '../../console/doctors.js';
import { asCommand } from './console.js';
import { CommandError, UsageError, type Command } from '../types.js';

function idArg(text: string | undefined, what: string): number {
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text))
    throw new UsageError(`${what} must be a positive whole number`);
  return Number(text);
}

/** Options given as --name value. */
function options(args: string[], allowed: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i]!;
    const value = args[i + 1];
    const name = flag.startsWith('--') ? flag.slice(2) : '';
    if (!allowed.includes(name) || value === undefined) {
      throw new UsageError(`unexpected argument "${flag}"`);
    }
    out[name] = value;
  }
  return out;
}

async function employeeByMobile(db: AppDb, mobile: string): Promise<{ id: number; name: string }> {
  const employee = await db
    .selectFrom('employees')
    .select(['id', 'name'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (employee === undefined) throw new CommandError(`no employee has the mobile number ${mobile}`);
  return employee;
}

/** Approves or rejects a camp through the same rules as the console. */
async function decide(
  db: AppDb,
  campId: number,
  decision: 'Approved' | 'Rejected',
  reason?: string,
): Promise<string> {
  try {
    const { camp, previous } = await decideCamp(
      db,
      { campId, decision, reason },
      commandLineActor(),
    );
    return `camp ${campId} "${camp.title}" is now ${decision} (was ${previous}).`;
  } catch (error) {
    if (error instanceof NotFoundError) throw new CommandError(`camp ${campId} does not exist`);
    if (error instanceof RefusalError) throw new CommandError(`camp ${campId}: ${error.message}`);
    throw error;
  }
}

export const campCommands: Command[] = [
  {
    name: 'camp:approve',
    args: '<camp-id>',
    summary: 'approve a camp, so its employee can record its start',
    async run(args, { io, openDb }) {
      if (args.length !== 1) throw new UsageError('give exactly one camp id');
      const { db } = await openDb();
      io.out(await decide(db, idArg(args[0], 'the camp id'), 'Approved'));
    },
  },
  {
    name: 'camp:reject',
    args: '<camp-id> --reason <text>',
    summary: 'reject a camp that has not started, giving the reason the office keeps',
    async run(args, { io, openDb }) {
      const [id, ...rest] = args;
      const { reason } = options(rest, ['reason']);
      if (id === undefined || reason === undefined)
        throw new UsageError('give a camp id and --reason');
      const { db } = await openDb();
      io.out(await decide(db, idArg(id, 'the camp id'), 'Rejected', reason));
    },
  },
  {
    name: 'camp:list',
    args: '[--status Pending|Approved|Rejected]',
    summary: 'list camps with their employee and state',
    async run(args, { io, openDb }) {
      const { status } = options(args, ['status']);
      if (status !== undefined && !isCampStatus(status)) {
        throw new UsageError('the status must be Pending, Approved or Rejected');
      }
      const { db } = await openDb();
      let query = db
        .selectFrom('camps')
        .innerJoin('employees', 'employees.id', 'camps.employee_id')
        .select([
          'camps.id',
          'camps.title',
          'camps.camp_date',
          'camps.status',
          'camps.start',
          'camps.end',
          'employees.mobile',
        ])
        .orderBy('camps.id');
      if (status !== undefined && isCampStatus(status))
        query = query.where('camps.status', '=', status);
      const rows = await query.execute();
      if (rows.length === 0) io.out('no camps');
      for (const r of rows) {
        const state = r.end !== null ? 'ended' : r.start !== null ? 'started' : r.status;
        io.out(`${r.id}\t${r.camp_date}\t${state}\t${r.mobile}\t${r.title}`);
      }
    },
  },
  {
    name: 'doctor:create',
    args: '--name <name> [--code <code>] [--mobile <mobile>] [--headquarter <place>] [--employee <mobile>]',
    summary: 'create a doctor, optionally assigned to the employee with that mobile number',
    async run(args, { io, openDb }) {
      const o = options(args, ['name', 'code', 'mobile', 'headquarter', 'employee']);
      const name = o.name?.trim();
      if (!name) throw new UsageError('the doctor needs a --name');
      const { db } = await openDb();
      const employee =
        o.employee === undefined ? undefined : await employeeByMobile(db, o.employee);
      const doctor = {
        id: await asCommand(() =>
          createDoctor(
            db,
            { name, code: o.code, mobile: o.mobile, headquarter: o.headquarter },
            commandLineActor(),
          ),
        ),
      };
      if (employee !== undefined) {
        await asCommand(() => setAssignment(db, doctor.id, employee.id, true, commandLineActor()));
      }
      io.out(
        `doctor ${doctor.id} "${name}" created${employee ? ` and assigned to ${employee.name}` : ''}.`,
      );
    },
  },
  {
    name: 'doctor:assign',
    args: '<doctor-id> <employee-mobile>',
    summary: 'let an employee hold camps with a doctor',
    async run(args, { io, openDb }) {
      if (args.length !== 2) throw new UsageError('give a doctor id and an employee mobile number');
      const doctorId = idArg(args[0], 'the doctor id');
      const { db } = await openDb();
      const doctor = await db
        .selectFrom('doctors')
        .select('name')
        .where('id', '=', doctorId)
        .executeTakeFirst();
      if (doctor === undefined) throw new CommandError(`doctor ${doctorId} does not exist`);
      const employee = await employeeByMobile(db, args[1]!);
      try {
        await setAssignment(db, doctorId, employee.id, true, commandLineActor());
      } catch (error) {
        // Assigning twice leaves things as they are.
        if (!(error instanceof RefusalError)) throw error;
      }
      io.out(`doctor ${doctorId} "${doctor.name}" is assigned to ${employee.name}.`);
    },
  },
];

import { commandLineActor } from '../../console/audit.js';
import {
  createOfficeAccount,
  listOfficeAccounts,
  MIN_PASSWORD,
  officeIdByEmail,
  resetOfficePassword,
  setOfficeActive,
  setOfficeRole,
} from '../../console/accounts.js';
import { OFFICE_ROLES } from '../../db/tables/console.js';
import { NotFoundError, RefusalError } from '../../services/errors.js';
import { setEmployeeActive } from '../../console/employees.js';
import { MOBILE_PATTERN } from '@veltrana/contract';
import { CommandError, UsageError, type Command, type CliIo } from '../types.js';

/** Runs a console service, turning its refusals into command errors. */
export async function asCommand<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof RefusalError) throw new CommandError(error.message);
    if (error instanceof NotFoundError) throw new CommandError('no such record');
    throw error;
  }
}

async function firstLine(io: CliIo): Promise<string> {
  return (await io.readStdin()).split(/\r?\n/)[0] ?? '';
}

function activeCommand(active: boolean): Command {
  return {
    name: active ? 'employee:reactivate' : 'employee:deactivate',
    args: '<mobile>',
    summary: active
      ? 'let a deactivated employee sign in again'
      : "stop an employee signing in and end the employee's sessions",
    async run(args, { io, openDb }) {
      const mobile = args[0];
      if (args.length !== 1 || mobile === undefined || !MOBILE_PATTERN.test(mobile))
        throw new UsageError('give the ten-digit mobile number');
      const { db } = await openDb();
      const employee = await db
        .selectFrom('employees')
        .select('id')
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      if (employee === undefined)
        throw new CommandError(`no employee has the mobile number ${mobile}`);
      await asCommand(() => setEmployeeActive(db, employee.id, active, commandLineActor()));
      io.out(`Employee ${mobile} ${active ? 'reactivated' : 'deactivated'}.`);
    },
  };
}

function officeActiveCommand(active: boolean): Command {
  return {
    name: active ? 'office:reactivate' : 'office:deactivate',
    args: '<email>',
    summary: active
      ? 'let a deactivated office account sign in again'
      : 'stop an office account signing in and end its sessions (never the last active administrator)',
    async run(args, { io, openDb }) {
      const email = args[0];
      if (args.length !== 1 || email === undefined) throw new UsageError('give the e-mail address');
      const { db } = await openDb();
      const { account, changed } = await asCommand(async () =>
        setOfficeActive(db, await officeIdByEmail(db, email), active, commandLineActor()),
      );
      const done = active ? 'reactivated' : 'deactivated';
      io.out(
        changed
          ? `Office account ${account.email} ${done}.`
          : `Office account ${account.email} was already ${done}.`,
      );
    },
  };
}

const ROLE_CHOICE = OFFICE_ROLES.join(' | ');

export const consoleCommands: Command[] = [
  {
    name: 'office:create',
    args: `<email> <name> [--role ${ROLE_CHOICE}] [--password <password>]`,
    summary: `create an office console account, an administrator unless --role says otherwise (without --password the first line of stdin is read; at least ${MIN_PASSWORD} characters)`,
    async run(args, { io, openDb }) {
      const positional: string[] = [];
      let password: string | undefined;
      let role = 'administrator';
      for (let i = 0; i < args.length; i++) {
        if (args[i] === '--password') {
          password = args[++i];
          if (password === undefined) throw new UsageError('--password needs a value');
        } else if (args[i] === '--role') {
          const value = args[++i];
          if (value === undefined || !OFFICE_ROLES.some(r => r === value))
            throw new UsageError(`--role needs one of ${ROLE_CHOICE}`);
          role = value;
        } else if (args[i]!.startsWith('--')) {
          throw new UsageError(`unknown option ${args[i]}`);
        } else positional.push(args[i]!);
      }
      if (positional.length !== 2) throw new UsageError('give the e-mail address and the name');
      const [email, name] = positional as [string, string];
      const { db } = await openDb();
      const account = await asCommand(async () =>
        createOfficeAccount(
          db,
          { email, name, role, password: password ?? (await firstLine(io)) },
          commandLineActor(),
        ),
      );
      io.out(`Office account ${account.id} created for ${account.email} as ${account.role}.`);
    },
  },
  {
    name: 'office:role',
    args: `<email> <${ROLE_CHOICE}>`,
    summary: 'change the role of an office account (never the last active administrator)',
    async run(args, { io, openDb }) {
      const [email, role] = args;
      if (args.length !== 2 || email === undefined || role === undefined)
        throw new UsageError(`give the e-mail address and the role (${ROLE_CHOICE})`);
      if (!OFFICE_ROLES.some(r => r === role))
        throw new UsageError(`the role is one of ${ROLE_CHOICE}`);
      const { db } = await openDb();
      const { account, changed } = await asCommand(async () =>
        setOfficeRole(db, await officeIdByEmail(db, email), role, commandLineActor()),
      );
      io.out(
        changed
          ? `Office account ${account.email} is now ${account.role}.`
          : `Office account ${account.email} was already ${account.role}.`,
      );
    },
  },
  {
    name: 'office:list',
    args: '',
    summary: 'list the office accounts with their roles',
    async run(args, { io, openDb }) {
      if (args.length > 0) throw new UsageError('takes no arguments');
      const { db } = await openDb();
      for (const a of await listOfficeAccounts(db)) {
        const state = a.deactivated_at === null ? 'active' : `deactivated ${a.deactivated_at}`;
        io.out(`${a.id}\t${a.email}\t${a.name}\t${a.role}\t${state}`);
      }
    },
  },
  officeActiveCommand(false),
  officeActiveCommand(true),
  {
    name: 'office:reset-password',
    args: '<email> [--password <password>]',
    summary:
      'set a new password for an office account and end its sessions (without --password the first line of stdin is read)',
    async run(args, { io, openDb }) {
      const [email, flag, value, ...rest] = args;
      if (email === undefined || rest.length > 0 || (flag !== undefined && flag !== '--password'))
        throw new UsageError('give the e-mail address, and optionally --password <password>');
      if (flag !== undefined && value === undefined)
        throw new UsageError('--password needs a value');
      const { db } = await openDb();
      const password = value ?? (await firstLine(io));
      const account = await asCommand(() =>
        resetOfficePassword(db, email, password, commandLineActor()),
      );
      io.out(`Password of office account ${account.email} reset; its sessions have ended.`);
    },
  },
  activeCommand(false),
  activeCommand(true),
];

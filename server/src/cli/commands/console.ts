import { commandLineActor } from '../../console/audit.js';
import { createOfficeAccount, MIN_PASSWORD, resetOfficePassword } from '../../console/accounts.js';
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

export const consoleCommands: Command[] = [
  {
    name: 'office:create',
    args: '<email> <name> [--password <password>]',
    summary: `create an office console account (without --password the first line of stdin is read; at least ${MIN_PASSWORD} characters)`,
    async run(args, { io, openDb }) {
      const positional: string[] = [];
      let password: string | undefined;
      for (let i = 0; i < args.length; i++) {
        if (args[i] === '--password') {
          password = args[++i];
          if (password === undefined) throw new UsageError('--password needs a value');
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
          { email, name, password: password ?? (await firstLine(io)) },
          commandLineActor(),
        ),
      );
      io.out(`Office account ${account.id} created for ${account.email}.`);
    },
  },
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

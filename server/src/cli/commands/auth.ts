/*
 * Admin commands that create employee and patient accounts, reset an employee's password and list
 * open reset requests. Each one checks its positional arguments before openDb, so a mistyped
 * command line fails without touching the database. Where a password is needed it is read last,
 * after the lookups that could refuse the command. Employee changes go through the console
 * functions with commandLineActor() as the actor, while a patient is inserted here directly.
 */
import readline from 'node:readline';
import { Writable } from 'node:stream';
import type { AppDb } from '../../db/types.js';
import { commandLineActor } from '../../console/audit.js';
import { createEmployeeAccount, resetEmployeePassword } from '../../console/employees.js';
import { asCommand } from './console.js';
import { MOBILE_PATTERN } from '@veltrana/contract';
import { CommandError, UsageError, type CliIo, type Command } from '../types.js';
import { countRegistration } from '../../services/dashboardCounts.js';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

/** Splits "--name value" options from positional arguments. */
function parseArgs(
  args: string[],
  known: readonly string[],
): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Options may stand anywhere: "A --role x B" gives positional [A, B] and role = x. The word
    // after an option is taken as its value even if it starts with "--", and a repeated option
    // keeps its last value. "--role=x" is refused, because the whole "role=x" is looked up as the
    // name.
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      const value = args[i + 1];
      if (!known.includes(name)) throw new UsageError(`unknown option ${arg}`);
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      options.set(name, value);
      // Steps over the value just stored, which would otherwise be read again as a positional
      // argument.
      i++;
    } else {
      positional.push(arg);
    }
  }
  return { positional, options };
}

/**
 * A missing number and a malformed one both end as a UsageError, so callers can pass an argument
 * that may not be there.
 */
function mobileArg(text: string | undefined): string {
  if (text === undefined || !MOBILE_PATTERN.test(text))
    throw new UsageError('the mobile number must be ten digits');
  return text;
}

/** Asks on the terminal without echoing; reads the first line of stdin when it is not a terminal. */
async function readPassword(io: CliIo): Promise<string> {
  // Piped input "secret\r\n" gives "secret", without its line ending. Empty input gives an empty
  // string, which passwordFrom refuses.
  if (!process.stdin.isTTY) return (await io.readStdin()).split(/\r?\n/)[0] ?? '';
  // In terminal mode readline echoes typed keys to its output, so that output is a sink that drops
  // everything. The prompt must therefore go to stderr directly, and so must the line break after
  // Enter.
  const muted = new Writable({ write: (_chunk, _enc, done) => done() });
  const rl = readline.createInterface({ input: process.stdin, output: muted, terminal: true });
  process.stderr.write('Password (not shown): ');
  try {
    return await new Promise<string>(resolve => rl.question('', resolve));
  } finally {
    rl.close();
    process.stderr.write('\n');
  }
}

async function passwordFrom(options: Map<string, string>, io: CliIo): Promise<string> {
  // Only an absent option leads to the prompt; an empty --password value is kept and refused
  // below.
  const password = options.get('password') ?? (await readPassword(io));
  // The trimmed copy serves only this test: eight spaces are long enough but still refused, while
  // spaces around a real password are kept and count towards its length.
  if (password.trim() === '' || password.length < MIN_PASSWORD_LENGTH) {
    throw new CommandError(`the password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new CommandError(`the password must have at most ${MAX_PASSWORD_LENGTH} characters`);
  }
  return password;
}

async function employeeByMobile(db: AppDb, mobile: string) {
  const employee = await db
    .selectFrom('employees')
    .selectAll()
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (employee === undefined) throw new CommandError(`no employee has the mobile number ${mobile}`);
  return employee;
}

export const authCommands: Command[] = [
  {
    name: 'employee:create',
    args: '<mobile> <name> <emp-code> [--added-by <mobile>] [--role <role>] [--password <password>]',
    summary:
      'create an employee account (without --password the password is asked for, or read from stdin)',
    async run(args, { io, openDb }) {
      const { positional, options } = parseArgs(args, ['added-by', 'role', 'password']);
      if (positional.length !== 3)
        throw new UsageError('give the mobile number, the name and the employee code');
      const mobile = mobileArg(positional[0]);
      const name = positional[1].trim();
      const empCode = positional[2].trim();
      if (name === '' || empCode === '')
        throw new UsageError('the name and the employee code must not be empty');
      const { db } = await openDb();
      // Looked up before passwordFrom runs, so nobody is asked for a password for a number that is
      // already taken.
      if (
        await db
          .selectFrom('employees')
          .select('id')
          .where('mobile', '=', mobile)
          .executeTakeFirst()
      ) {
        throw new CommandError(`an employee with the mobile number ${mobile} already exists`);
      }
      // Without --added-by the account gets a null addedBy; a number that matches no employee
      // stops the command before anything is created.
      const addedByMobile = options.get('added-by');
      const addedBy =
        addedByMobile === undefined
          ? null
          : (await employeeByMobile(db, mobileArg(addedByMobile))).id;
      const row = await asCommand(() =>
        passwordFrom(options, io).then(password =>
          createEmployeeAccount(
            db,
            {
              mobile,
              name,
              emp_code: empCode,
              password,
              role: options.get('role'),
              addedBy,
            },
            commandLineActor(),
          ),
        ),
      );
      io.out(`Employee ${row.id} created for ${mobile}.`);
    },
  },
  {
    name: 'employee:reset-password',
    args: '<mobile> [--password <password>]',
    summary:
      "set a new password for an employee, end the employee's sessions and close their reset requests",
    async run(args, { io, openDb }) {
      const { positional, options } = parseArgs(args, ['password']);
      if (positional.length !== 1) throw new UsageError('give the mobile number');
      const mobile = mobileArg(positional[0]);
      const { db } = await openDb();
      // The account must exist before the password is asked for; its id, not the mobile number, is
      // what the reset works on.
      const employee = await employeeByMobile(db, mobile);
      const password = await passwordFrom(options, io);
      const { closedRequests: closed } = await asCommand(() =>
        resetEmployeePassword(db, employee.id, password, commandLineActor()),
      );
      io.out(`Password of ${mobile} reset${closed > 0 ? '; reset request closed' : ''}.`);
    },
  },
  {
    name: 'employee:reset-requests',
    args: '',
    summary: 'list the open forgotten-password requests',
    async run(args, { io, openDb }) {
      if (args.length > 0) throw new UsageError('takes no arguments');
      const { db } = await openDb();
      // A request counts as open while resolved_at is null, and the oldest is listed first.
      const rows = await db
        .selectFrom('password_reset_requests as r')
        .innerJoin('employees as e', 'e.id', 'r.employee_id')
        .select([
          'e.mobile',
          'e.name',
          'e.emp_code',
          'r.times',
          'r.created_at',
          'r.last_requested_at',
        ])
        .where('r.resolved_at', 'is', null)
        .orderBy('r.created_at')
        .execute();
      if (rows.length === 0) {
        io.out('No open password reset requests.');
        return;
      }
      for (const r of rows) {
        io.out(
          `${r.mobile}  ${r.name} (${r.emp_code})  asked ${r.times} time${r.times === 1 ? '' : 's'}, ` +
            `first ${r.created_at}, last ${r.last_requested_at}`,
        );
      }
    },
  },
  {
    name: 'patient:create',
    args: '<mobile> [name]',
    summary: 'create a patient record for a mobile number, so it can sign in with a one-time code',
    async run(args, { io, openDb, config }) {
      if (args.length < 1 || args.length > 2)
        throw new UsageError('give the mobile number and optionally a name');
      const mobile = mobileArg(args[0]);
      // A missing name and one made only of spaces both become null, so no blank name is stored.
      const name = args[1]?.trim() || null;
      const { db } = await openDb();
      // The insert and the registration count commit together, so a failing count also undoes the
      // new patient. When the mobile number already exists, doNothing returns no row: created is
      // undefined, nothing is counted, and the check after the transaction reports the duplicate.
      const row = await db.transaction().execute(async trx => {
        const created = await trx
          .insertInto('patients')
          .values({ mobile, name })
          .onConflict(oc => oc.column('mobile').doNothing())
          .returning(['id', 'created_at'])
          .executeTakeFirst();
        if (created !== undefined) await countRegistration(trx, created, config.programmeTimeZone);
        return created;
      });
      if (row === undefined)
        throw new CommandError(`a patient with the mobile number ${mobile} already exists`);
      io.out(`Patient ${row.id} created for ${mobile}.`);
    },
  },
];

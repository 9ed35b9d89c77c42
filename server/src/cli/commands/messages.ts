import { clockTime, localParts } from '../../messages/timing.js';
import { planReminders } from '../../messages/scheduler.js';
import { UsageError, type Command } from '../types.js';

/** An ISO 8601 date and time with its zone ("2025-03-03T19:30:00+05:30", "...Z"). */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function atArg(args: string[]): Date {
  if (args.length !== 2 || args[0] !== '--at') throw new UsageError('expected --at <ISO time>');
  const text = args[1]!;
  const at = new Date(text);
  if (!ISO_TIME.test(text) || Number.isNaN(at.getTime()))
    throw new UsageError(
      `--at "${text}" must be an ISO time with its zone, e.g. 2025-03-03T19:30:00+05:30`,
    );
  return at;
}

export const messageCommands: Command[] = [
  {
    name: 'messages:run',
    args: '--at <ISO time>',
    summary:
      'plan the reminders once as if it were that time (the servers send what is due); prints what it made',
    async run(args, { config, io, openDb }) {
      const now = atArg(args);
      const { db } = await openDb();
      const zone = config.programmeTimeZone;
      const report = await planReminders(db, { now, timeZone: zone });
      const local = localParts(now, zone);
      io.out(
        `Reminders for ${report.day} at ${clockTime(local.minutes)} ${zone}: ` +
          `${report.weight} weight, ${report.daily} daily.`,
      );
    },
  },
];

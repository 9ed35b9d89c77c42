import { renderMessage, type ReminderKind } from '@veltrana/contract';
import { sql, type Expression } from 'kysely';
import type { AppDb } from '../db/types.js';
import { systemClock, type Clock } from './clock.js';
import { wakeDispatchers } from './outbox.js';
import { quietHoursOf, readMessageSettings } from './settings.js';
import {
  addDays,
  dayEnd,
  isoWeek,
  localParts,
  parseClockTime,
  sendableAt,
  zonedInstant,
} from './timing.js';

export interface PlanReport {
  /** The programme day planned for. */
  day: string;
  weight: number;
  daily: number;
}

const asText = (value: string | Expression<unknown>) => sql<string>`cast(${value} as text)`;

/**
 * The patients reminders may go to: signed in at least once, not switched off by the office.
 * The same rows the bench's bare query reads.
 */
export function remindable(db: AppDb) {
  return db
    .selectFrom('patients as p')
    .innerJoin('patient_messaging as pm', 'pm.patient_id', 'p.id')
    .where('pm.first_signed_in_at', 'is not', null)
    .where('pm.switched_off_at', 'is', null);
}

type Remindable = ReturnType<typeof remindable>;

/** Patients whose latest weight entry is 7 or more days old at `day` (or who never logged one in a week). */
export function weightDue(query: Remindable, day: string, timeZone: string): Remindable {
  const weekAgo = addDays(day, -7);
  return query
    .where('pm.first_signed_in_at', '<', zonedInstant(addDays(day, -6), 0, timeZone).toISOString())
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('weight_entries as w')
            .select('w.id')
            .whereRef('w.patient_id', '=', 'p.id')
            .where('w.date', '>', weekAgo),
        ),
      ),
    );
}

/** Patients without a diet or an exercise mark on `day`. */
export function dailyDue(query: Remindable, day: string): Remindable {
  return query.where(({ not, exists, selectFrom, or }) =>
    not(
      or([
        exists(
          selectFrom('diet_marks as d')
            .select('d.patient_id')
            .where('d.date', '=', day)
            .whereRef('d.patient_id', '=', 'p.id'),
        ),
        exists(
          selectFrom('step_marks as s')
            .select('s.patient_id')
            .where('s.date', '=', day)
            .whereRef('s.patient_id', '=', 'p.id'),
        ),
      ]),
    ),
  );
}

/** Patients a batch of the scheduler plans for: sized so one statement stays short. */
export const PLAN_BATCH = 2000;

/**
 * Makes the reminder rows due at `now`: a weight reminder at most once an ISO week, a
 * daily reminder once the evening hour has passed without a mark, at most one of either a
 * patient a day (the row's day is unique), none in quiet hours (due at their end, or none
 * once the day's last quiet hours have begun). Runs in batches of `batchSize` patients by
 * id, yielding to the event loop between them, so a million patients never hold the
 * database or the server in one statement. Running it again makes nothing new.
 */
export async function planReminders(
  db: AppDb,
  options: { now: Date; timeZone: string; batchSize?: number },
): Promise<PlanReport> {
  const { now, timeZone } = options;
  const batchSize = Math.max(1, Math.floor(options.batchSize ?? PLAN_BATCH));
  const { day, minutes } = localParts(now, timeZone);
  const report: PlanReport = { day, weight: 0, daily: 0 };
  const settings = await readMessageSettings(db);
  if (!settings.patientMessages) return report;
  const dueAt = sendableAt(now, day, quietHoursOf(settings), timeZone);
  if (dueAt === null) return report;
  const expiresAt = dayEnd(day, timeZone).toISOString();

  const insert = async (kind: ReminderKind, prefix: string, period: string, rows: Remindable) => {
    const result = await db
      .insertInto('messages')
      .columns([
        'kind',
        'recipient_type',
        'recipient_id',
        'mobile',
        'text',
        'idempotency_key',
        'reminder_day',
        'state',
        'due_at',
        'expires_at',
      ])
      .expression(
        rows.select([
          asText(kind).as('kind'),
          asText('patient').as('recipient_type'),
          'p.id as recipient_id',
          'p.mobile as mobile',
          asText(renderMessage(kind).text).as('text'),
          sql<string>`${asText(`${prefix}:`)} || cast(p.id as text) || ${asText(`:${period}`)}`.as(
            'idempotency_key',
          ),
          sql<string>`cast(p.id as text) || ${asText(`:${day}`)}`.as('reminder_day'),
          asText('queued').as('state'),
          asText(dueAt.toISOString()).as('due_at'),
          asText(expiresAt).as('expires_at'),
        ]),
      )
      .onConflict(oc => oc.doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n);
  };

  const evening = parseClockTime(settings.eveningTime) ?? 19 * 60;
  const planDaily = settings.dailyReminders && minutes >= evening;
  if (!settings.weightReminders && !planDaily) return report;

  // Keyset pages over patient id: each batch ends at the batchSize-th remindable patient
  // after the last one (or runs to the end), so no patient falls between two batches.
  let after = 0;
  for (;;) {
    // The bound reads the messaging table alone, through its key (every row has her patient).
    const last = await db
      .selectFrom('patient_messaging as pm')
      .where('pm.first_signed_in_at', 'is not', null)
      .where('pm.switched_off_at', 'is', null)
      .where('pm.patient_id', '>', after)
      .select('pm.patient_id')
      .orderBy('pm.patient_id')
      .limit(1)
      .offset(batchSize - 1)
      .executeTakeFirst();
    const upTo = last === undefined ? null : Number(last.patient_id);
    // The range on both sides of the join, so each reads only its batch through its key.
    const batch = () => {
      const rows = remindable(db).where('p.id', '>', after).where('pm.patient_id', '>', after);
      return upTo === null
        ? rows
        : rows.where('p.id', '<=', upTo).where('pm.patient_id', '<=', upTo);
    };
    if (settings.weightReminders) {
      report.weight += await insert(
        'weight_reminder',
        'weight',
        isoWeek(day),
        weightDue(batch(), day, timeZone),
      );
    }
    if (planDaily) {
      report.daily += await insert('daily_reminder', 'daily', day, dailyDue(batch(), day));
    }
    if (upTo === null) break;
    after = upTo;
    // Let requests waiting on the server run between batches.
    await new Promise<void>(resolve => setImmediate(resolve));
  }
  if (report.weight + report.daily > 0) wakeDispatchers();
  return report;
}

export const SCHEDULER_PERIOD_MS = 5 * 60 * 1000;

/** Plans reminders now and every `periodMs`; several servers doing so make each row once. */
export function startScheduler(options: {
  db: AppDb;
  timeZone: string;
  clock?: Clock;
  periodMs?: number;
  onError?: (error: unknown) => void;
}) {
  const clock = options.clock ?? systemClock;
  const periodMs = options.periodMs ?? SCHEDULER_PERIOD_MS;
  let timer: unknown = null;
  let running: Promise<unknown> | null = null;
  let stopped = false;
  const run = () => {
    timer = null;
    running = planReminders(options.db, { now: clock.now(), timeZone: options.timeZone })
      .catch((error: unknown) => options.onError?.(error))
      .finally(() => {
        running = null;
        if (!stopped) timer = clock.setTimer(run, periodMs);
      });
  };
  timer = clock.setTimer(run, 0);
  return {
    async stop() {
      stopped = true;
      if (timer !== null) clock.clearTimer(timer);
      await running;
    },
  };
}

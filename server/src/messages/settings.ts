/*
 * Reads, checks and stores the office's one row of message settings, and keeps the per-patient
 * marks that decide who may get reminders. Clock times stay "HH:MM" text in the row and become
 * minutes only when they are compared. planReminders reads the row afresh on each run, so a change
 * counts from the next run. The two patient writers fill different columns of one
 * patient_messaging row and create it if absent, so they may run in either order.
 */
import type { AppDb } from '../db/types.js';
import { inQuietHours, parseClockTime, type QuietHours } from './timing.js';

/** The office's settings for patient messages. */
export interface MessageSettings {
  /** Patient messages go out only while this is on (off in a new deployment). */
  patientMessages: boolean;
  weightReminders: boolean;
  dailyReminders: boolean;
  /** Programme time "HH:MM": a day without a mark by then gets the daily reminder. */
  eveningTime: string;
  quietStart: string;
  quietEnd: string;
}

export const DEFAULT_MESSAGE_SETTINGS: MessageSettings = {
  patientMessages: false,
  weightReminders: true,
  dailyReminders: true,
  eveningTime: '19:00',
  quietStart: '21:00',
  quietEnd: '08:00',
};

export async function readMessageSettings(db: AppDb): Promise<MessageSettings> {
  const row = await db
    .selectFrom('message_settings')
    .selectAll()
    .where('id', '=', 1)
    .executeTakeFirst();
  // Before the office has saved anything, the shared constant itself is returned, so callers must
  // not change it. Its patientMessages is false, which makes planReminders stop before planning.
  if (row === undefined) return DEFAULT_MESSAGE_SETTINGS;
  return {
    patientMessages: row.patient_messages === 1,
    weightReminders: row.weight_reminders === 1,
    dailyReminders: row.daily_reminders === 1,
    eveningTime: row.evening_time,
    quietStart: row.quiet_start,
    quietEnd: row.quiet_end,
  };
}

/**
 * An unreadable time counts as midnight. With 21:00 and 08:00 the result is 1260 and 480, a span
 * across midnight; if both were unreadable, start equals end and there are no quiet hours.
 */
export function quietHoursOf(settings: MessageSettings): QuietHours {
  return {
    start: parseClockTime(settings.quietStart) ?? 0,
    end: parseClockTime(settings.quietEnd) ?? 0,
  };
}

export const SETTINGS_TEXTS = {
  time: 'Give a time as HH:MM, e.g. 19:00.',
  eveningQuiet: 'The evening hour falls in the quiet hours; no daily reminder could go out.',
};

/** Each field's problem, or none. */
export function settingsProblems(settings: MessageSettings): Record<string, string> {
  // Keyed by column name, such as evening_time, not by the property names of MessageSettings.
  const problems: Record<string, string> = {};
  const times = {
    evening_time: settings.eveningTime,
    quiet_start: settings.quietStart,
    quiet_end: settings.quietEnd,
  };
  for (const [field, text] of Object.entries(times))
    if (parseClockTime(text) === null) problems[field] = SETTINGS_TEXTS.time;
  const evening = parseClockTime(settings.eveningTime);
  // Compared only once all three times parse. With quiet hours 21:00 to 08:00, an evening hour of
  // 21:00 is refused because the start is included, while 08:00 passes because the end is not.
  if (Object.keys(problems).length === 0 && inQuietHours(evening ?? 0, quietHoursOf(settings)))
    problems.evening_time = SETTINGS_TEXTS.eveningQuiet;
  return problems;
}

/**
 * Stores the values as given, so settingsProblems has to be asked beforehand.
 */
export async function writeMessageSettings(db: AppDb, settings: MessageSettings): Promise<void> {
  const values = {
    patient_messages: settings.patientMessages ? 1 : 0,
    weight_reminders: settings.weightReminders ? 1 : 0,
    daily_reminders: settings.dailyReminders ? 1 : 0,
    evening_time: settings.eveningTime,
    quiet_start: settings.quietStart,
    quiet_end: settings.quietEnd,
  };
  await db
    .insertInto('message_settings')
    .values({ id: 1, ...values })
    .onConflict(oc => oc.column('id').doUpdateSet(values))
    .execute();
}

/** A patient's first sign-in, kept for good: reminders go only to patients who signed in. */
export async function recordPatientSignIn(db: AppDb, patientId: number, at: Date): Promise<void> {
  // The condition on the update fills the date only while it is null, as in a row made by a
  // switch-off. Later sign-ins change nothing, so weightDue keeps counting from the first one.
  await db
    .insertInto('patient_messaging')
    .values({ patient_id: patientId, first_signed_in_at: at.toISOString() })
    .onConflict(oc =>
      oc
        .column('patient_id')
        .doUpdateSet({ first_signed_in_at: at.toISOString() })
        .where('patient_messaging.first_signed_in_at', 'is', null),
    )
    .execute();
}

/** The office's switch-off of a patient's messages, on her request; true when it changed. */
export async function setPatientSwitchedOff(
  db: AppDb,
  patientId: number,
  off: boolean,
  at: Date,
): Promise<boolean> {
  const value = off ? at.toISOString() : null;
  const before = await db
    .selectFrom('patient_messaging')
    .select('switched_off_at')
    .where('patient_id', '=', patientId)
    .executeTakeFirst();
  // A missing row counts as switched on. Switching off twice returns false and keeps the first
  // switch-off time.
  if ((before?.switched_off_at != null) === off) return false;
  await db
    .insertInto('patient_messaging')
    .values({ patient_id: patientId, switched_off_at: value })
    .onConflict(oc => oc.column('patient_id').doUpdateSet({ switched_off_at: value }))
    .execute();
  return true;
}

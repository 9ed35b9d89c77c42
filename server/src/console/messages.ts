/*
 * Serves the console's reads and changes of the message outbox, the messaging settings and a
 * patient's switch-off. Reads go through one paged query, which the patient and employee views
 * reuse once they have found that the person exists. Each change runs in a transaction that also
 * writes its audit row, so the change and its record are committed or rolled back together.
 * Expected refusals come back as values: null for an unknown id, or an object with `ok: false`.
 */
import type { MessageKind, MessageState } from '@veltrana/contract';
import type { AppDb, RecipientType } from '../db/types.js';
import { wakeDispatchers } from '../messages/outbox.js';
import {
  readMessageSettings,
  setPatientSwitchedOff,
  settingsProblems,
  writeMessageSettings,
  type MessageSettings,
} from '../messages/settings.js';
import { recordAudit, type Actor } from './audit.js';
import { keptTotal } from '../services/listTotals.js';

/*
 * The console's Messages page: the outbox by kind, person and state, a dead message sent
 * again, each person's messages, the office's settings and a patient's switch-off. Sign-in
 * codes never enter the outbox, so they appear nowhere here.
 */

export interface MessageQuery {
  kind?: MessageKind;
  /**
   * Type and id belong together: employees and patients are separate tables, so the same number
   * can occur in both.
   */
  person?: { type: RecipientType; id: number };
  state?: MessageState;
  /**
   * Counted from 1: with a `pageSize` of 50, page 3 skips (3 - 1) * 50 = 100 rows, while page 0
   * would give a negative offset.
   */
  page: number;
  pageSize: number;
}

/** Newest first, with the recipient's current name. */
export async function listMessages(db: AppDb, query: MessageQuery) {
  // Kysely builders are immutable, so each filter has to be assigned back. The filtered builder is
  // then used for the page of rows and, when a person is given, for the count, which keeps the two
  // on the same conditions.
  let base = db.selectFrom('messages as m');
  if (query.kind) base = base.where('m.kind', '=', query.kind);
  if (query.state) base = base.where('m.state', '=', query.state);
  if (query.person)
    base = base
      .where('m.recipient_type', '=', query.person.type)
      .where('m.recipient_id', '=', query.person.id);
  // Each join also tests the recipient type, so at most one of them matches a message and
  // `coalesce` picks that name. They are left joins, so a message whose recipient row is gone is
  // still listed, with a null name.
  const [rows, total] = await Promise.all([
    base
      .leftJoin('employees as e', join =>
        join.onRef('e.id', '=', 'm.recipient_id').on('m.recipient_type', '=', 'employee'),
      )
      .leftJoin('patients as p', join =>
        join.onRef('p.id', '=', 'm.recipient_id').on('m.recipient_type', '=', 'patient'),
      )
      .select(eb => [
        'm.id',
        'm.kind',
        'm.recipient_type',
        'm.recipient_id',
        eb.fn.coalesce('e.name', 'p.name').as('recipient_name'),
        'm.mobile',
        'm.text',
        'm.state',
        'm.attempts',
        'm.due_at',
        'm.sent_at',
        'm.last_error',
        'm.created_at',
      ])
      .orderBy('m.id', 'desc')
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute(),
    // One person's messages are counted; the outbox's totals by kind and state are kept.
    query.person
      ? base
          .select(eb => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow()
          .then(count => Number(count.n))
      : keptTotal(db, 'messages', { a: query.kind, b: query.state }),
  ]);
  return { rows, total };
}

export const MESSAGE_TEXTS = {
  notDead: 'Only a message that could not be sent can be sent again.',
};

/** Sends a dead message again from its first try; audited. Null when there is no such message. */
export async function retryMessage(
  db: AppDb,
  id: number,
  actor: Actor,
  now: Date = new Date(),
): Promise<{ ok: true } | { ok: false; refusal: string } | null> {
  const outcome = await db.transaction().execute(async trx => {
    // Read first to tell an unknown id (null) from a message in another state (a refusal), and to
    // have the old `last_error` for the audit row.
    const row = await trx
      .selectFrom('messages')
      .select(['id', 'kind', 'state', 'recipient_type', 'recipient_id', 'last_error'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (row === undefined) return null;
    // The state is tested in the update itself, not on the row read above: if two people retry the
    // same message at once, the second update matches nothing and is refused, so the message is
    // queued and audited once.
    const result = await trx
      .updateTable('messages')
      .set({ state: 'queued', attempts: 0, due_at: now.toISOString() })
      .where('id', '=', id)
      .where('state', '=', 'dead')
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence `0n`; a strict comparison with a plain 0 would
    // never be true.
    if (result.numUpdatedRows === 0n) return { ok: false as const, refusal: MESSAGE_TEXTS.notDead };
    await recordAudit(trx, actor, {
      kind: 'message.retry',
      subjectType: 'message',
      subjectId: id,
      summary: `Sent message ${id} (${row.kind}) again`,
      details: {
        kind: row.kind,
        recipient: `${row.recipient_type}:${row.recipient_id}`,
        last_error: row.last_error,
      },
    });
    return { ok: true as const };
  });
  // Woken only after the commit, because a dispatcher looking earlier could not yet see the queued
  // row.
  if (outcome?.ok) wakeDispatchers();
  return outcome;
}

/** The settings as the console reads and writes them. */
export interface SettingsBody {
  patient_messages: boolean;
  weight_reminders: boolean;
  daily_reminders: boolean;
  evening_time: string;
  quiet_start: string;
  quiet_end: string;
}

/**
 * Both sides of the comparison in `saveMessageSettings` pass through here, so the audited changes
 * carry the console's field names.
 */
const toBody = (s: MessageSettings): SettingsBody => ({
  patient_messages: s.patientMessages,
  weight_reminders: s.weightReminders,
  daily_reminders: s.dailyReminders,
  evening_time: s.eveningTime,
  quiet_start: s.quietStart,
  quiet_end: s.quietEnd,
});

export async function messageSettings(db: AppDb): Promise<SettingsBody> {
  return toBody(await readMessageSettings(db));
}

/** Saves the settings; each change is audited with what it was and what it became. */
export async function saveMessageSettings(
  db: AppDb,
  body: SettingsBody,
  actor: Actor,
): Promise<
  | { ok: true; changed: boolean; settings: SettingsBody }
  | { ok: false; fields: Record<string, string> }
> {
  // Times are trimmed before they are checked, compared and stored, so stray spaces alone do not
  // count as a change.
  const next: MessageSettings = {
    patientMessages: body.patient_messages,
    weightReminders: body.weight_reminders,
    dailyReminders: body.daily_reminders,
    eveningTime: body.evening_time.trim(),
    quietStart: body.quiet_start.trim(),
    quietEnd: body.quiet_end.trim(),
  };
  const fields = settingsProblems(next);
  if (Object.keys(fields).length > 0) return { ok: false, fields };
  return db.transaction().execute(async trx => {
    const before = toBody(await readMessageSettings(trx));
    const after = toBody(next);
    // Strict inequality is enough because every field is a boolean or a string. Moving only the
    // evening time from 18:00 to 19:00 gives `{ evening_time: { from: '18:00', to: '19:00' } }`.
    const changes = Object.fromEntries(
      (Object.keys(after) as (keyof SettingsBody)[])
        .filter(key => before[key] !== after[key])
        .map(key => [key, { from: before[key], to: after[key] }]),
    );
    // Saving identical settings writes nothing and leaves no audit row.
    if (Object.keys(changes).length === 0) return { ok: true, changed: false, settings: after };
    await writeMessageSettings(trx, next);
    await recordAudit(trx, actor, {
      kind: 'message.settings',
      subjectType: 'message',
      subjectId: null,
      summary: `Changed message settings: ${Object.keys(changes).join(', ')}`,
      details: { changes },
    });
    return { ok: true, changed: true, settings: after };
  });
}

/** A patient's messaging state and her messages; null for an unknown patient. */
export async function patientMessaging(db: AppDb, patientId: number, page = 1, pageSize = 50) {
  // A left join, so a patient without a `patient_messaging` row is still found; her two dates are
  // then null, which reads as not switched off.
  const patient = await db
    .selectFrom('patients as p')
    .leftJoin('patient_messaging as pm', 'pm.patient_id', 'p.id')
    .select(['p.id', 'pm.first_signed_in_at', 'pm.switched_off_at'])
    .where('p.id', '=', patientId)
    .executeTakeFirst();
  if (patient === undefined) return null;
  const messages = await listMessages(db, {
    person: { type: 'patient', id: patientId },
    page,
    pageSize,
  });
  return {
    messaging: {
      switched_off: patient.switched_off_at !== null,
      switched_off_at: patient.switched_off_at ?? null,
      first_signed_in_at: patient.first_signed_in_at ?? null,
    },
    ...messages,
  };
}

/** An employee's messages; null for an unknown employee. */
export async function employeeMessages(db: AppDb, employeeId: number, page = 1, pageSize = 50) {
  // Checked first because `listMessages` would answer an unknown id with an empty list, the same
  // as for an employee without messages.
  const employee = await db
    .selectFrom('employees')
    .select('id')
    .where('id', '=', employeeId)
    .executeTakeFirst();
  if (employee === undefined) return null;
  return listMessages(db, { person: { type: 'employee', id: employeeId }, page, pageSize });
}

/** Switches a patient's messages off on her request, or on again; audited. Null for an unknown patient. */
export async function switchPatientMessages(
  db: AppDb,
  patientId: number,
  off: boolean,
  actor: Actor,
  now: Date = new Date(),
): Promise<{ changed: boolean } | null> {
  return db.transaction().execute(async trx => {
    const patient = await trx
      .selectFrom('patients')
      .select('id')
      .where('id', '=', patientId)
      .executeTakeFirst();
    if (patient === undefined) return null;
    const changed = await setPatientSwitchedOff(trx, patientId, off, now);
    // Repeating the current setting drops nothing and is not audited. Switching on again does not
    // bring dropped messages back, and `retryMessage` accepts only dead ones.
    if (changed) {
      // Nothing already queued for her goes out either.
      if (off)
        await trx
          .updateTable('messages')
          .set({ state: 'dropped', last_error: 'the office switched her messages off' })
          .where('recipient_type', '=', 'patient')
          .where('recipient_id', '=', patientId)
          .where('state', 'in', ['queued', 'failed'])
          .execute();
      // Reached only after a real change, so the earlier value must have been `!off`.
      await recordAudit(trx, actor, {
        kind: 'patient.messages',
        subjectType: 'patient',
        subjectId: patientId,
        summary: off
          ? `Switched messages off for patient ${patient.id}`
          : `Switched messages on again for patient ${patient.id}`,
        details: { switched_off: { from: !off, to: off } },
      });
    }
    return { changed };
  });
}

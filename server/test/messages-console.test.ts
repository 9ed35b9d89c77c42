/*
 * Drives the office console's message routes and checks both the JSON answers and the rows left in
 * the database. One app and one office session serve all the tests, with `messages` emptied before
 * each; settings and audit rows carry over. Tests seed the outbox through `row`, which enqueues
 * with the real `enqueueMessage` and then forces a state, act through `office.call`, and read back
 * through `outbox` or the audit route. Because audit rows pile up, `audit` keeps only those above
 * the id noted when the test began.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDb } from '../src/db/types.js';
import { enqueueMessage } from '../src/messages/outbox.js';
import { createEmployee, createPatient } from './helpers.js';
import { officeClient, type OfficeClient } from './console.helpers.js';
import {
  messagingApp,
  outbox,
  signedIn,
  switchPatientMessagesOn,
  type MessagingTestApp,
} from './messages.helpers.js';

let t: MessagingTestApp;
let office: OfficeClient;

beforeAll(async () => {
  // No dispatcher: rows stay as each test leaves them.
  t = await messagingApp({ messaging: false });
  office = await officeClient(t, 'Meera');
});
afterAll(async () => t.cleanup());
beforeEach(async () => {
  await t.db.deleteFrom('messages').execute();
  // Audit rows cannot be deleted: each test reads those written after it began.
  const last = await t.db
    .selectFrom('audit_events')
    .select(eb => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  // On an empty table `max` gives null, so the mark falls to 0 and every later row counts.
  // `Number` makes the mark a number even when the driver returns the aggregate as text.
  auditSince = Number(last?.id ?? 0);
});
let auditSince = 0;

/**
 * Never reset between tests, so keys run k1, k2, k3 through the file and no two enqueued rows
 * share one.
 */
let keys = 0;

/**
 * Puts one message in the outbox in the wanted state and returns its id. Call it one at a time: it
 * finds its row as the highest id, so a second enqueue running alongside could make it return and
 * update the wrong one.
 */
async function row(
  db: AppDb,
  recipient: { type: 'employee' | 'patient'; id: number; mobile: string },
  kind: 'camp_rejected' | 'weight_reminder' | 'welcome',
  state: 'queued' | 'sent' | 'dead' = 'queued',
) {
  await enqueueMessage(db, {
    kind,
    recipient,
    key: `k${(keys += 1)}`,
    vars:
      kind === 'camp_rejected'
        ? { title: 'Pune camp', date: '1 Mar 2025', reason: 'No banner' }
        : {},
    dueAt: new Date('2025-03-03T06:30:00Z'),
  });
  const { id } = await db
    .selectFrom('messages')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // Overwrites the state directly, since no dispatcher runs to bring a row there. A dead row also
  // gets the error and the single attempt that the list and retry tests look for; a sent one keeps
  // the attempts it was enqueued with.
  await db
    .updateTable('messages')
    .set({
      state,
      ...(state === 'dead' ? { last_error: 'HTTP 400 Bad Request', attempts: 1 } : {}),
    })
    .where('id', '=', id)
    .execute();
  return id;
}

const audit = async (kind: string) =>
  (
    (await office.call('GET', `/audit?kind=${kind}`)).json().rows as {
      id: number;
      summary: string;
      subject_id: number | null;
      details: unknown;
    }[]
  ).filter(row => row.id > auditSince);

describe('the Messages page', () => {
  it('lists the outbox newest first, filtered by kind, person and state', async () => {
    const employee = await createEmployee(t.db, { name: 'Ravi' });
    const patient = await createPatient(t.db, { name: 'Asha' });
    const e = { type: 'employee' as const, id: employee.id, mobile: employee.mobile };
    const p = { type: 'patient' as const, id: patient.id, mobile: patient.mobile };
    // Created one after another so that ids rise in this order; the unfiltered list must then be
    // the exact reverse.
    const rejected = await row(t.db, e, 'camp_rejected', 'sent');
    const dead = await row(t.db, e, 'camp_rejected', 'dead');
    const welcome = await row(t.db, p, 'welcome', 'sent');
    const weight = await row(t.db, p, 'weight_reminder');

    const ids = async (query: string) =>
      ((await office.call('GET', `/messages${query}`)).json().rows as { id: number }[]).map(
        r => r.id,
      );
    expect(await ids('')).toEqual([weight, welcome, dead, rejected]);
    expect(await ids('?kind=camp_rejected')).toEqual([dead, rejected]);
    expect(await ids(`?person=patient:${patient.id}`)).toEqual([weight, welcome]);
    expect(await ids('?state=dead')).toEqual([dead]);
    // Both filters must hold: Ravi has a sent and a dead row and Asha has a sent one, so just
    // `rejected` is left.
    expect(await ids(`?person=employee:${employee.id}&state=sent`)).toEqual([rejected]);
    expect(await ids('?person=employee:9999999999')).toEqual([]);

    const page = (await office.call('GET', `/messages?kind=camp_rejected&state=dead`)).json();
    expect(page).toMatchObject({ status: 200, total: 1, page: 1, page_size: 50 });
    expect(page.rows[0]).toMatchObject({
      kind: 'camp_rejected',
      recipient_type: 'employee',
      recipient_id: employee.id,
      recipient_name: 'Ravi',
      mobile: employee.mobile,
      text: 'Veltrana: your camp Pune camp on 1 Mar 2025 is not approved: No banner',
      state: 'dead',
      attempts: 1,
      last_error: 'HTTP 400 Bad Request',
    });
  });

  // A kind or state the list does not take, a person type outside employee and patient, and a zero
  // id or page are errors, not filters that match nothing.
  it.each([
    '?kind=sign_in_code',
    '?state=lost',
    '?person=office:1',
    '?person=patient:0',
    '?page=0',
  ])('refuses the filter %s', async query => {
    expect((await office.call('GET', `/messages${query}`)).json()).toMatchObject({ status: 400 });
  });

  it("shows each person's messages on their page", async () => {
    const employee = await createEmployee(t.db);
    const patient = await createPatient(t.db);
    await signedIn(t.db, patient.id, '2025-02-01T10:00:00Z');
    const mine = await row(
      t.db,
      { type: 'employee', id: employee.id, mobile: employee.mobile },
      'camp_rejected',
    );
    const hers = await row(
      t.db,
      { type: 'patient', id: patient.id, mobile: patient.mobile },
      'welcome',
    );

    const employeePage = (await office.call('GET', `/employees/${employee.id}/messages`)).json();
    expect(employeePage.rows.map((r: { id: number }) => r.id)).toEqual([mine]);
    const patientPage = (await office.call('GET', `/patients/${patient.id}/messaging`)).json();
    expect(patientPage).toMatchObject({
      messaging: {
        switched_off: false,
        switched_off_at: null,
        first_signed_in_at: '2025-02-01T10:00:00.000Z',
      },
      total: 1,
    });
    expect(patientPage.rows.map((r: { id: number }) => r.id)).toEqual([hers]);
    // The last url has a leading zero: `01` is answered as not found and not read as patient 1.
    for (const url of [
      '/employees/99999/messages',
      '/patients/99999/messaging',
      '/patients/01/messaging',
    ])
      expect((await office.call('GET', url)).statusCode).toBe(404);
  });
});

describe('sending a dead message again', () => {
  it('queues it from its first try and is audited; anything else is refused', async () => {
    const employee = await createEmployee(t.db);
    const e = { type: 'employee' as const, id: employee.id, mobile: employee.mobile };
    const dead = await row(t.db, e, 'camp_rejected', 'dead');
    const sent = await row(t.db, e, 'camp_rejected', 'sent');

    expect((await office.call('POST', `/messages/${dead}/retry`)).json()).toMatchObject({
      status: 200,
      message: 'Message queued again',
    });
    // With no dispatcher running the row is still waiting, so the reset can be seen: attempts go
    // from 1 back to 0, which gives the message its full number of tries again.
    const rows = await outbox(t.db);
    expect(rows.find(r => r.id === dead)).toMatchObject({ state: 'queued', attempts: 0 });
    expect(await audit('message.retry')).toMatchObject([
      {
        subject_id: dead,
        summary: `Sent message ${dead} (camp_rejected) again`,
        details: { last_error: 'HTTP 400 Bad Request', recipient: `employee:${employee.id}` },
      },
    ]);

    // The first retry has turned `dead` into a queued row, so it is refused here just like the
    // sent one; a repeated request cannot queue it twice.
    for (const id of [dead, sent]) {
      expect((await office.call('POST', `/messages/${id}/retry`)).json()).toMatchObject({
        status: 400,
        message: 'Only a message that could not be sent can be sent again.',
      });
    }
    expect((await office.call('POST', '/messages/99999/retry')).statusCode).toBe(404);
    // Still one entry after two refusals and one unknown id: only the retry that took effect is
    // recorded.
    expect(await audit('message.retry')).toHaveLength(1);
  });
});

describe('message settings', () => {
  const settings = {
    patient_messages: false,
    weight_reminders: true,
    daily_reminders: true,
    evening_time: '19:00',
    quiet_start: '21:00',
    quiet_end: '08:00',
  };

  it('start with patient messages off; each change is audited with what it was', async () => {
    // Settings are not cleared between tests, so the starting point is set here.
    await switchPatientMessagesOn(t.db, { patientMessages: false });
    expect((await office.call('GET', '/messages/settings')).json()).toMatchObject({ settings });
    // Two of the six fields differ from the start, and the audit entry must name just those two
    // with old and new values.
    const changed = { ...settings, patient_messages: true, evening_time: '19:30' };
    expect((await office.call('PUT', '/messages/settings', changed)).json()).toMatchObject({
      status: 200,
      message: 'Settings saved',
      settings: changed,
    });
    expect((await office.call('PUT', '/messages/settings', changed)).json()).toMatchObject({
      message: 'Nothing changed',
    });
    expect((await office.call('GET', '/messages/settings')).json().settings).toEqual(changed);
    expect(await audit('message.settings')).toMatchObject([
      {
        summary: 'Changed message settings: patient_messages, evening_time',
        details: {
          changes: {
            patient_messages: { from: false, to: true },
            evening_time: { from: '19:00', to: '19:30' },
          },
        },
      },
    ]);
  });

  // `7pm` has the wrong shape, `24:00` has the right shape but an hour past 23, and `21:30` is a
  // proper time that falls between 21:00 and 08:00.
  it.each([
    [{ evening_time: '7pm' }, 'evening_time', 'Give a time as HH:MM, e.g. 19:00.'],
    [{ quiet_end: '24:00' }, 'quiet_end', 'Give a time as HH:MM, e.g. 19:00.'],
    [
      { evening_time: '21:30' },
      'evening_time',
      'The evening hour falls in the quiet hours; no daily reminder could go out.',
    ],
  ])('refuses %j', async (change, field, text) => {
    // Spreading `change` last replaces one field of an otherwise acceptable body, so the answer
    // can only be about that field.
    const answer = (
      await office.call('PUT', '/messages/settings', { ...settings, ...change })
    ).json();
    expect(answer).toMatchObject({ status: 400, message: text, fields: { [field]: text } });
    expect(await audit('message.settings')).toEqual([]);
  });
});

describe("a patient's switch-off", () => {
  it('stops her messages, drops what is queued for her, and is audited both ways', async () => {
    await switchPatientMessagesOn(t.db);
    const patient = await createPatient(t.db, { name: 'Asha' });
    const p = { type: 'patient' as const, id: patient.id, mobile: patient.mobile };
    const queued = await row(t.db, p, 'weight_reminder');
    const sent = await row(t.db, p, 'welcome', 'sent');

    const off = (
      await office.call('PUT', `/patients/${patient.id}/messaging`, { switched_off: true })
    ).json();
    expect(off).toMatchObject({
      status: 200,
      message: 'Messages switched off',
      messaging: { switched_off: true },
    });
    const rows = await outbox(t.db);
    expect(rows.find(r => r.id === queued)).toMatchObject({ state: 'dropped' });
    expect(rows.find(r => r.id === sent)).toMatchObject({ state: 'sent' });
    expect(
      (
        await office.call('PUT', `/patients/${patient.id}/messaging`, { switched_off: true })
      ).json(),
    ).toMatchObject({
      message: 'Nothing changed',
    });
    expect(
      (
        await office.call('PUT', `/patients/${patient.id}/messaging`, { switched_off: false })
      ).json(),
    ).toMatchObject({
      message: 'Messages switched on',
      messaging: { switched_off: false },
    });
    // Newest first. Three changes were asked for but two entries exist, because the repeated
    // switch-off answered `Nothing changed` and wrote none.
    expect((await audit('patient.messages')).map(r => [r.subject_id, r.summary])).toEqual([
      [patient.id, `Switched messages on again for patient ${patient.id}`],
      [patient.id, `Switched messages off for patient ${patient.id}`],
    ]);
    expect(
      (await office.call('PUT', '/patients/99999/messaging', { switched_off: true })).statusCode,
    ).toBe(404);
  });
});

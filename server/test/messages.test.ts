/*
 * Follows messages from the event that causes them, through the outbox, to the sender. Each test
 * gets its own app and database with a recording sender and the scheduler off, so reminders appear
 * only where a test plans them. Camp decisions and registrations write their rows, and `dispatch`
 * then moves the clock and waits until the app's dispatcher has finished. The tests check the
 * texts, that a rolled-back event leaves nothing, that a repeated event writes no second row, and
 * who is left without a welcome.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordAudit, type Actor } from '../src/console/audit.js';
import type { AppDb } from '../src/db/types.js';
import { enqueueDecisionMessage, enqueueWelcome } from '../src/messages/events.js';
import { planReminders } from '../src/messages/scheduler.js';
import {
  bearer,
  createEmployee,
  createPatient,
  loggedWords,
  multipart,
  uniqueMobile,
} from './helpers.js';
import {
  dispatcherFor,
  ManualClock,
  messagingApp,
  outbox,
  recordingSender,
  signedIn,
  switchPatientMessagesOn,
  type MessagingTestApp,
} from './messages.helpers.js';

const office: Actor = { kind: 'office', id: 1, name: 'Office' };

let t: MessagingTestApp;
let sender: ReturnType<typeof recordingSender>;

beforeEach(async () => {
  // Made before the app, which takes it as an option; a new one for each test keeps `sender.sent`
  // free of earlier messages.
  sender = recordingSender();
  // Events stamp their rows with the server's time; this clock starts there.
  t = await messagingApp({
    clock: new ManualClock(new Date()),
    messaging: { sender, scheduler: false },
  });
});
afterEach(async () => t.cleanup());

/** Lets the app's dispatcher look, as its wake asks: no poll period passes. */
async function dispatch(): Promise<void> {
  // Rows are stamped with real time, which has moved on since the clock was created. Without this
  // step a new row could still lie in the clock's future and not be due.
  t.clock.set(new Date());
  // Fires the timers that are due now, such as the one set by a wake, without moving time any
  // further.
  t.clock.advance(0);
  // `advance` does not wait for asynchronous work, so the sends are finished only after this.
  await t.app.messaging?.dispatcher.idle();
}

async function campOf(employeeId: number, values: { title?: string; status?: 'Pending' } = {}) {
  const doctor = await t.db
    .insertInto('doctors')
    .values({ name: 'Dr Rao' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return t.db
    .insertInto('camps')
    .values({
      employee_id: employeeId,
      doctor_id: doctor.id,
      title: values.title ?? 'Pune camp',
      camp_date: '2025-03-01',
      start_time: '10:00:00',
      end_time: '13:00:00',
      location: 'Pune',
      status: values.status ?? 'Approved',
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

type Camp = Awaited<ReturnType<typeof campOf>>;

/** A decision as the camp code will write it: its audit row, then its message, in one transaction. */
function decide(
  db: AppDb,
  camp: Camp,
  decision: 'Approved' | 'Rejected' | 'Has issues',
  text: string | null,
) {
  // The audit row comes first because its id becomes part of the message's idempotency key: each
  // decision has its own event and so its own message. The result tells whether a row was written.
  return db.transaction().execute(async trx => {
    const event = await recordAudit(trx, office, {
      kind: decision === 'Approved' ? 'camp.approve' : 'camp.reject',
      subjectType: 'camp',
      subjectId: camp.id,
      summary: decision,
    });
    return enqueueDecisionMessage(trx, camp, decision, text, event);
  });
}

/**
 * Goes through the HTTP route and not straight to the database, so the welcome is written by the
 * app's own registration code.
 */
async function register(campId: number, employeeId: number, mobile: string) {
  const form = multipart({
    name: 'Asha',
    mobile,
    age: '27',
    height: '160',
    weight: '64',
    camp_id: String(campId),
  });
  const answer = await t.app.inject({
    method: 'POST',
    url: '/api/create_patient',
    headers: { ...bearer(await t.tokenFor('employee', employeeId)), ...form.headers },
    payload: form.payload,
  });
  // Checks the `status` inside the JSON body, not the HTTP status.
  expect(answer.json()).toMatchObject({ status: 200 });
}

describe('every kind of message', () => {
  it('reaches its person with its text', async () => {
    await switchPatientMessagesOn(t.db);
    const employee = await createEmployee(t.db);
    const camp = await campOf(employee.id);
    await decide(t.db, camp, 'Approved', null);
    await decide(t.db, camp, 'Rejected', 'The doctor is not on your list.');
    await decide(t.db, camp, 'Has issues', 'The end photo shows another place.');
    const mobile = uniqueMobile();
    await register(camp.id, employee.id, mobile);

    // Reminders of a patient who signed in a week ago and has logged nothing today.
    const patient = await createPatient(t.db);
    await signedIn(t.db, patient.id, '2025-02-20T10:00:00Z');
    // 03:00 UTC is 08:30 in programme time: quiet hours are over, the evening has not begun, and
    // the sign-in of 20 February is 11 days old. Only the weight reminder is due.
    await planReminders(t.db, { now: new Date('2025-03-03T03:00:00Z'), timeZone: 'Asia/Kolkata' });
    // Created after the first run and signed in the day before, so too new for a weight reminder.
    // The second run, at 19:30 programme time, gives this patient the daily one, while the first
    // patient's day is already taken.
    const other = await createPatient(t.db);
    await signedIn(t.db, other.id, '2025-03-02T10:00:00Z');
    await planReminders(t.db, { now: new Date('2025-03-03T14:00:00Z'), timeZone: 'Asia/Kolkata' });

    // The reminders' day is long over in the server's time: send them as of their day.
    const reminders = dispatcherFor(t, new ManualClock('2025-03-03T14:00:00Z'), sender);
    // Both dispatchers share one sender, so `sender.sent` holds the messages of both.
    await reminders.runOnce();
    await dispatch();

    const texts = sender.sent.map(m => [m.kind, m.mobile, m.text]);
    expect(texts).toEqual(
      expect.arrayContaining([
        [
          'camp_approved',
          employee.mobile,
          'Veltrana: your camp Pune camp on 1 Mar 2025 is approved.',
        ],
        [
          'camp_rejected',
          employee.mobile,
          'Veltrana: your camp Pune camp on 1 Mar 2025 is not approved: The doctor is not on your list.',
        ],
        [
          'camp_has_issues',
          employee.mobile,
          'Veltrana: the office has a question about your camp Pune camp on 1 Mar 2025: The end photo shows another place.',
        ],
        [
          'welcome',
          mobile,
          'Veltrana: welcome to the programme. Sign in to the Veltrana app with this mobile number to log your weight and follow your diet and exercise plan.',
        ],
        ['weight_reminder', patient.mobile, 'Veltrana: time to log your weight this week.'],
        ['daily_reminder', other.mobile, "Veltrana: remember today's diet and exercise plan."],
      ]),
    );
    // `arrayContaining` accepts any order but also extra entries. The exact count rules those out,
    // and with them a message sent twice.
    expect(texts).toHaveLength(6);
    expect((await outbox(t.db)).map(m => m.state)).toEqual(Array(6).fill('sent'));
  });

  it('cuts a long reason within two segments and says the rest is in the app', async () => {
    const employee = await createEmployee(t.db);
    const camp = await campOf(employee.id);
    // 61 characters repeated 8 times make 488, far more than fits.
    const reason = 'The start photo does not show the camp banner or the doctor. '.repeat(8);
    await decide(t.db, camp, 'Rejected', reason);
    const [row] = await outbox(t.db);
    expect(row!.text).toMatch(
      /^Veltrana: your camp Pune camp on 1 Mar 2025 is not approved: The start photo .*\w… Read the rest in the app\.$/,
    );
    // The ellipsis is outside the GSM 7-bit alphabet, so the text is sent as UCS-2, where each
    // part of a joined message holds 67 characters: 2 × 67 = 134.
    expect(row!.text.length).toBeLessThanOrEqual(134);
  });
});

describe('the outbox beside its event', () => {
  it('writes nothing when the event is rolled back', async () => {
    const employee = await createEmployee(t.db);
    const camp = await campOf(employee.id);
    await expect(
      t.db.transaction().execute(async trx => {
        // The event id 41 belongs to no audit row; the transaction fails before that could matter.
        await enqueueDecisionMessage(trx, camp, 'Rejected', 'No banner', 41);
        throw new Error('the decision failed after its message');
      }),
    ).rejects.toThrow('the decision failed');
    // Gives the dispatcher a chance to send, so that an empty `sender.sent` means something.
    await dispatch();
    expect(await outbox(t.db)).toEqual([]);
    expect(sender.sent).toEqual([]);
  });

  it('tells each decision once: approved, rejected and approved again are three', async () => {
    const employee = await createEmployee(t.db);
    const camp = await campOf(employee.id);
    // Patient messages were not switched on in this test: decisions go to the employee and do not
    // depend on that setting.
    expect(await decide(t.db, camp, 'Approved', null)).toBe(true);
    expect(await decide(t.db, camp, 'Rejected', 'No banner')).toBe(true);
    expect(await decide(t.db, camp, 'Approved', null)).toBe(true);
    // The same decision told twice, as a repeated call in its transaction would.
    expect(
      await t.db
        .transaction()
        .execute(trx => enqueueDecisionMessage(trx, camp, 'Approved', null, 7)),
    ).toBe(true);
    // The same camp, decision and event id give the same key, so the call returns false and
    // neither throws nor writes a second row.
    expect(
      await t.db
        .transaction()
        .execute(trx => enqueueDecisionMessage(trx, camp, 'Approved', null, 7)),
    ).toBe(false);
    const rows = await outbox(t.db);
    expect(rows.map(r => r.kind)).toEqual([
      'camp_approved',
      'camp_rejected',
      'camp_approved',
      'camp_approved',
    ]);
    // Three of the four are approvals of one camp; the event id alone keeps their keys apart.
    expect(new Set(rows.map(r => r.idempotency_key)).size).toBe(4);
    expect(rows[3]!.idempotency_key).toBe(`approve:${camp.id}:7`);
  });

  it('never holds a sign-in code', async () => {
    await switchPatientMessagesOn(t.db);
    const patient = await createPatient(t.db);
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/send_otp',
      payload: { mobile: patient.mobile, role: 1 },
    });
    expect(answer.json()).toMatchObject({ status: 200 });
    // Looks at the outbox after a dispatch too, so a code is not stored at the request or later.
    await dispatch();
    expect(await outbox(t.db)).toEqual([]);
  });
});

describe('the welcome', () => {
  it('goes once per number, ever, and the dispatcher sends it without waiting for its poll', async () => {
    await switchPatientMessagesOn(t.db);
    const employee = await createEmployee(t.db);
    const first = await campOf(employee.id);
    const second = await campOf(employee.id);
    const mobile = uniqueMobile();
    await register(first.id, employee.id, mobile);
    // The first welcome is sent before the second registration, so the test shows that a sent row
    // still blocks another.
    await dispatch();
    expect(sender.sent.map(m => [m.kind, m.mobile])).toEqual([['welcome', mobile]]);
    await register(second.id, employee.id, mobile);
    await dispatch();
    expect(sender.sent).toHaveLength(1);
    // The key holds the mobile number and not a patient id, so registering the number again at
    // another camp finds it taken.
    expect((await outbox(t.db)).map(r => r.idempotency_key)).toEqual([`welcome:${mobile}`]);
  });

  it.each([
    ['patient messages are off', async () => {}],
    [
      'her number has signed in before',
      async (db: AppDb, id: number) => signedIn(db, id, '2025-01-01T00:00:00Z'),
    ],
    [
      'the office switched her off',
      async (db: AppDb, id: number) =>
        void (await db
          .insertInto('patient_messaging')
          .values({ patient_id: id, switched_off_at: '2025-01-01T00:00:00.000Z' })
          .execute()),
    ],
  ])('is not written when %s', async (what, prepare) => {
    // Compares with the title of the first case, so the two strings have to stay equal. In that
    // case the settings remain as in a new deployment, with patient messages off.
    if (what !== 'patient messages are off') await switchPatientMessagesOn(t.db);
    const patient = await createPatient(t.db);
    // Runs after the patient exists, since the sign-in and switch-off rows need the patient's id.
    await prepare(t.db, patient.id);
    expect(await t.db.transaction().execute(trx => enqueueWelcome(trx, patient))).toBe(false);
    expect(await outbox(t.db)).toEqual([]);
  });

  it('is kept from a patient switched off after it was written', async () => {
    await switchPatientMessagesOn(t.db);
    const patient = await createPatient(t.db);
    // The welcome is allowed at this moment and written; the switch comes afterwards, so only a
    // check at sending time can stop it. The row is kept as `dropped` with its reason.
    await t.db.transaction().execute(trx => enqueueWelcome(trx, patient));
    await t.db
      .insertInto('patient_messaging')
      .values({ patient_id: patient.id, switched_off_at: new Date().toISOString() })
      .execute();
    await dispatch();
    expect(sender.sent).toEqual([]);
    expect(await outbox(t.db)).toMatchObject([
      { state: 'dropped', last_error: 'the office switched her messages off' },
    ]);
  });
});

describe('the development senders', () => {
  it.each(['log', 'file'] as const)(
    'write each message with its recipient and whole text on one line (%s)',
    async kind => {
      // A second app beside the one from `beforeEach`. No `sender` is passed, so the one named in
      // `SMS_SENDER` is used, and `captureLogs` makes its log readable.
      const d = await messagingApp({
        env: { SMS_SENDER: kind },
        clock: new ManualClock(new Date()),
        messaging: { scheduler: false },
        captureLogs: true,
      });
      try {
        const employee = await createEmployee(d.db);
        // A plain object without a row in `camps`: the message is built from these fields, while
        // the mobile number comes from the employee, who must exist.
        const camp = {
          id: 5,
          employee_id: employee.id,
          title: 'Pune camp',
          camp_date: '2025-03-01',
        };
        await d.db
          .transaction()
          .execute(trx =>
            enqueueDecisionMessage(trx, camp, 'Rejected', 'No banner.\nNo doctor.', 1),
          );
        // The same three steps as `dispatch`, which works only on the shared app `t`.
        d.clock.set(new Date());
        d.clock.advance(0);
        await d.app.messaging?.dispatcher.idle();
        // The line break in the reason has become a space, which keeps the message on one line.
        const text =
          'Veltrana: your camp Pune camp on 1 Mar 2025 is not approved: No banner. No doctor.';
        if (kind === 'log') {
          expect(d.logs()).toContain(`"msg":"SMS to +91${employee.mobile}: ${text}"`);
        } else {
          const lines = fs
            .readFileSync(path.join(d.dataDir, 'outbox', 'messages.jsonl'), 'utf8')
            .split('\n');
          // One message gives two parts: its JSON line, and the empty string after the closing
          // line break.
          expect(lines).toHaveLength(2);
          expect(JSON.parse(lines[0]!)).toMatchObject({
            to: employee.mobile,
            kind: 'camp_rejected',
            text,
          });
          // With the file sender the number belongs in the file only and must not reach the log.
          expect(loggedWords(d.logs())).not.toContain(employee.mobile);
        }
        expect(await outbox(d.db)).toMatchObject([{ state: 'sent' }]);
      } finally {
        // `afterEach` cleans up only `t`, so this app is closed here, even when an expectation
        // fails.
        await d.cleanup();
      }
    },
  );
});

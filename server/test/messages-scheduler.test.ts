/*
 * Plans reminders at chosen moments of programme time and checks the rows this leaves in the
 * `messages` table; some tests then let a dispatcher of their own send, hold or drop them. The app
 * is built once with its own messaging off, so nothing plans or sends in the background. Before
 * each test the message, sign-in, weight and mark tables are emptied and the settings written
 * again, while the patients of earlier tests stay. A test creates its patients, plans at a fixed
 * instant and reads the outbox, and the last group reaches the planner through the command line.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/index.js';
import { programmeSeed } from '../src/db/seed/008_programme.js';
import { planReminders } from '../src/messages/scheduler.js';
import { createPatient } from './helpers.js';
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

/** Programme time (Asia/Kolkata): "2025-03-03 20:59" is a Monday evening. */
const ist = (local: string) => new Date(`${local.replace(' ', 'T')}:00+05:30`);
const zone = 'Asia/Kolkata';

let t: MessagingTestApp;

beforeAll(async () => {
  t = await messagingApp({ messaging: false });
  // `mark` needs at least one row in `diet_meals` and `exercise_steps`, or its
  // `executeTakeFirstOrThrow` calls throw.
  await programmeSeed.run({ db: t.db, storageDir: t.config.storageDir });
});
afterAll(async () => t.cleanup());
beforeEach(async () => {
  await t.db.deleteFrom('messages').execute();
  // Without a sign-in row a patient gets no reminders, so clearing these takes the patients of
  // earlier tests out of the counts that `plan` returns.
  await t.db.deleteFrom('patient_messaging').execute();
  await t.db.deleteFrom('weight_entries').execute();
  await t.db.deleteFrom('diet_marks').execute();
  await t.db.deleteFrom('step_marks').execute();
  // Written anew for each test, because a test may have moved the hours or switched a kind of
  // reminder off.
  await switchPatientMessagesOn(t.db);
});

/**
 * The planner takes its moment from `now` and not from the app's clock, so a test can step through
 * days by calling this again.
 */
const plan = (local: string) => planReminders(t.db, { now: ist(local), timeZone: zone });

/** A patient who signed in at `since` (programme time), with weight entries on the given days. */
async function patient(since = '2025-02-01 10:00', weights: string[] = []) {
  const p = await createPatient(t.db);
  // This row makes the patient remindable, and its date is what the weight reminder counts from
  // while she has no weight entries.
  await signedIn(t.db, p.id, ist(since).toISOString());
  for (const date of weights) {
    await t.db
      .insertInto('weight_entries')
      .values({
        patient_id: p.id,
        date,
        current_weight: '70',
        goal_weight: '60',
        weight_loss: '0',
        weight_gain: '0',
      })
      .execute();
  }
  return p;
}

/**
 * Keeps the id order of `outbox`, so tests that expect several rows list them in the order they
 * were written.
 */
async function rowsOf(patientId: number) {
  return (await outbox(t.db)).filter(r => r.recipient_id === patientId);
}

/**
 * Takes whichever meal or step comes back first, since the tests need some mark on the day and not
 * a particular one. `type` and `exercise_id` are copied from the row taken, so the mark agrees
 * with what it points to.
 */
async function mark(patientId: number, date: string, what: 'diet' | 'exercise') {
  if (what === 'diet') {
    const meal = await t.db
      .selectFrom('diet_meals')
      .select(['id', 'type'])
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('diet_marks')
      .values({ patient_id: patientId, diet_meal_id: meal.id, date, type: meal.type })
      .execute();
  } else {
    const step = await t.db
      .selectFrom('exercise_steps')
      .select(['id', 'exercise_id'])
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('step_marks')
      .values({ patient_id: patientId, step_id: step.id, date, exercise_id: step.exercise_id })
      .execute();
  }
}

describe('the weight reminder', () => {
  // Age is counted in calendar days: 24 February to 3 March 2025 is 4 + 3 = 7. The third case
  // signed in at 20:00 on the 24th and is planned at 09:00, only 6 days and 13 hours later, and is
  // still due.
  it.each([
    ['her latest entry is 7 days old', '2025-02-01 10:00', ['2025-02-20', '2025-02-24'], true],
    ['her latest entry is 6 days old', '2025-02-01 10:00', ['2025-02-20', '2025-02-25'], false],
    ['she never logged and signed in 7 days ago', '2025-02-24 20:00', [], true],
    ['she never logged and signed in 6 days ago', '2025-02-25 09:00', [], false],
  ])('when %s (signed in %s, weighed %j): due %s', async (_what, since, weights, due) => {
    const p = await patient(since, weights);
    await plan('2025-03-03 09:00');
    const rows = await rowsOf(p.id);
    expect(rows.map(r => r.kind)).toEqual(due ? ['weight_reminder'] : []);
    if (due) {
      // The key carries the ISO week, which limits the reminder to one a week, and `reminder_day`
      // carries the date, which limits her to one reminder a day. 3 March 2025 is the Monday of
      // week 10. The row expires at the midnight that ends its day in programme time, which is
      // 18:30 UTC.
      expect(rows[0]).toMatchObject({
        idempotency_key: `weight:${p.id}:2025-W10`,
        reminder_day: `${p.id}:2025-03-03`,
        state: 'queued',
        due_at: ist('2025-03-03 09:00').toISOString(),
        expires_at: ist('2025-03-04 00:00').toISOString(),
        text: 'Veltrana: time to log your weight this week.',
        mobile: p.mobile,
      });
    }
  });

  // Week 10 runs from Monday 3 to Sunday 9 March, so the runs on the 3rd, 5th and 9th share one
  // key and make one row, although she still has logged nothing. Monday the 10th opens week 11 and
  // brings the second.
  it('goes at most once an ISO week, and a scheduler run twice makes one row', async () => {
    const p = await patient();
    expect(await plan('2025-03-03 09:00')).toMatchObject({ weight: 1 });
    expect(await plan('2025-03-03 09:00')).toMatchObject({ weight: 0 });
    expect(await plan('2025-03-05 10:00')).toMatchObject({ weight: 0 });
    expect(await plan('2025-03-09 20:00')).toMatchObject({ weight: 0 });
    expect(await plan('2025-03-10 08:00')).toMatchObject({ weight: 1 });
    const weights = (await rowsOf(p.id)).filter(r => r.kind === 'weight_reminder');
    expect(weights.map(r => r.idempotency_key)).toEqual([
      `weight:${p.id}:2025-W10`,
      `weight:${p.id}:2025-W11`,
    ]);
  });
});

describe('the daily reminder', () => {
  // The evening hour itself counts as evening: 18:59 gives nothing and 19:00 gives the reminder.
  // One mark of either kind on the day is enough to hold it back.
  it.each([
    ['18:59', null, false],
    ['19:00', null, true],
    ['19:00', 'diet', false],
    ['19:00', 'exercise', false],
  ] as const)('at %s, marked by then: %s, goes: %s', async (time, marked, due) => {
    // Weighed yesterday: no weight reminder takes her day.
    const p = await patient('2025-02-01 10:00', ['2025-03-02']);
    if (marked !== null) await mark(p.id, '2025-03-03', marked);
    // Every case also has a mark on the day before, which must not count: the unmarked 19:00 case
    // is still due.
    await mark(p.id, '2025-03-02', 'diet');
    await plan(`2025-03-03 ${time}`);
    const rows = await rowsOf(p.id);
    expect(rows.map(r => [r.kind, r.idempotency_key])).toEqual(
      due ? [['daily_reminder', `daily:${p.id}:2025-03-03`]] : [],
    );
  });

  it('follows the evening hour and the reminders the office runs', async () => {
    const p = await patient();
    await switchPatientMessagesOn(t.db, { eveningTime: '20:00', weightReminders: false });
    // She has never logged her weight, so `weight: 0` comes from the switch and `daily: 0` from
    // the later evening hour.
    expect(await plan('2025-03-03 19:30')).toEqual({ day: '2025-03-03', weight: 0, daily: 0 });
    expect(await plan('2025-03-03 20:00')).toEqual({ day: '2025-03-03', weight: 0, daily: 1 });
    // The helper starts from the default settings on each call, so this also turns weight
    // reminders back on and undoes the 20:00 evening hour. That is why the 4th brings `weight: 1`.
    await switchPatientMessagesOn(t.db, { dailyReminders: false });
    expect(await plan('2025-03-04 20:00')).toMatchObject({ weight: 1, daily: 0 });
    expect((await rowsOf(p.id)).map(r => r.kind)).toEqual(['daily_reminder', 'weight_reminder']);
  });
});

describe('who gets reminders', () => {
  it('only patients who signed in, not switched off, while patient messages are on', async () => {
    const never = await createPatient(t.db);
    const off = await patient();
    await t.db
      .updateTable('patient_messaging')
      .set({ switched_off_at: ist('2025-02-10 10:00').toISOString() })
      .where('patient_id', '=', off.id)
      .execute();
    const on = await patient();
    await plan('2025-03-03 19:30');
    // This patient is due for both reminders at 19:30, yet her id appears once, because the weight
    // reminder takes the day.
    expect((await outbox(t.db)).map(r => r.recipient_id)).toEqual([on.id]);
    expect(never.id).not.toBe(on.id);

    // With the earlier row left in place, the zero counts below could come from its keys and not
    // from the switch.
    await t.db.deleteFrom('messages').execute();
    await switchPatientMessagesOn(t.db, { patientMessages: false });
    expect(await plan('2025-03-03 19:30')).toMatchObject({ weight: 0, daily: 0 });
    expect(await outbox(t.db)).toEqual([]);
  });
});

describe('planning in batches', () => {
  /** A mix of due and not due patients, with ids that are not remindable in between. */
  async function population() {
    for (let i = 0; i < 4; i++) {
      await createPatient(t.db); // never signed in
      const off = await patient();
      await t.db
        .updateTable('patient_messaging')
        .set({ switched_off_at: ist('2025-02-10 10:00').toISOString() })
        .where('patient_id', '=', off.id)
        .execute();
      await patient('2025-02-01 10:00', ['2025-02-20']); // due both
      const weighed = await patient('2025-02-01 10:00', ['2025-03-01']); // daily only
      // Rounds 0 and 2 get a mark, which leaves two of the four weighed patients due in the
      // evening.
      if (i % 2 === 0) await mark(weighed.id, '2025-03-03', 'diet');
      await patient('2025-03-01 10:00'); // too new for the weight reminder
    }
  }

  // Leaves out the row ids and sorts by text, because the batch size may change the order in which
  // rows are written without changing which reminders exist.
  const planned = async () =>
    (await outbox(t.db))
      .map(r => [r.kind, r.recipient_id, r.idempotency_key, r.reminder_day, r.due_at, r.mobile])
      .sort((a, b) => String(a).localeCompare(String(b)));

  async function inBatches(batchSize: number) {
    // Each run has to start without messages, since keys left by the run before would keep the
    // same reminders from being made again.
    await t.db.deleteFrom('messages').execute();
    const morning = await planReminders(t.db, {
      now: ist('2025-03-03 09:00'),
      timeZone: zone,
      batchSize,
    });
    const evening = await planReminders(t.db, {
      now: ist('2025-03-03 19:30'),
      timeZone: zone,
      batchSize,
    });
    return { morning, evening, rows: await planned() };
  }

  it.each([1, 2, 3, 7])('makes the same rows in batches of %i as in one pass', async size => {
    await population();
    // A batch larger than the whole population gives the single pass that the small batches are
    // compared with.
    const onePass = await inBatches(1_000_000);
    // One patient in each of the four rounds has a weight entry 11 days old; the others that can
    // be reminded weighed or signed in 2 days ago.
    expect(onePass.morning).toMatchObject({ weight: 4, daily: 0 });
    // The four new patients and the two weighed ones without a mark make six. The four who had the
    // weight reminder in the morning are left out.
    expect(onePass.evening).toMatchObject({ weight: 0, daily: 6 });
    expect(await inBatches(size)).toEqual(onePass);
  });
});

describe('one reminder a patient a day', () => {
  it('keeps the evening reminder from a day that had the weight reminder, not from the next', async () => {
    const p = await patient();
    await plan('2025-03-03 09:00');
    await plan('2025-03-03 19:30');
    expect((await rowsOf(p.id)).map(r => r.kind)).toEqual(['weight_reminder']);
    // Still the same ISO week, so the weight reminder cannot come again and the new day is free
    // for the daily one.
    await plan('2025-03-04 19:30');
    expect((await rowsOf(p.id)).map(r => [r.kind, r.reminder_day])).toEqual([
      ['weight_reminder', `${p.id}:2025-03-03`],
      ['daily_reminder', `${p.id}:2025-03-04`],
    ]);
  });
});

describe('quiet hours (21:00 to 08:00 programme time)', () => {
  // At 21:00 no row is made, because quiet hours last until 08:00 and a reminder expires at
  // midnight. At 07:59 the row is made at once, but due at 08:00.
  it.each([
    // planned at, sent when the dispatcher looks at
    ['2025-03-03 20:59', '2025-03-03 20:59', ['daily_reminder']],
    ['2025-03-03 21:00', null, []],
    ['2025-03-03 07:59', '2025-03-03 08:00', ['weight_reminder']],
    ['2025-03-03 08:00', '2025-03-03 08:00', ['weight_reminder']],
  ] as const)('planned at %s: goes at %s (nothing when null)', async (at, sentAt, kinds) => {
    // Weighed 7 days ago in the morning runs, 1 day ago in the evening ones.
    const evening = at.endsWith('20:59') || at.endsWith('21:00');
    const p = await patient('2025-02-01 10:00', [evening ? '2025-03-02' : '2025-02-24']);
    await plan(at);
    const rows = await rowsOf(p.id);
    expect(rows.map(r => r.kind)).toEqual(kinds);
    if (sentAt === null) return;
    expect(rows[0]!.due_at).toBe(ist(sentAt).toISOString());

    const clock = new ManualClock(ist(at));
    const sender = recordingSender();
    const dispatcher = dispatcherFor(t, clock, sender);
    await dispatcher.runOnce();
    // For the 07:59 case the first run must leave the row alone; only after the clock reaches
    // 08:00 may it go out.
    if (sentAt !== at) {
      expect(sender.sent).toEqual([]);
      clock.set(ist(sentAt));
      await dispatcher.runOnce();
    }
    expect(sender.sent.map(m => m.kind)).toEqual(kinds);
  });

  it('drops a reminder whose retry would land in quiet hours', async () => {
    const p = await patient('2025-02-01 10:00', ['2025-03-02']);
    await plan('2025-03-03 20:59');
    const clock = new ManualClock(ist('2025-03-03 20:59'));
    const sender = recordingSender();
    // 60,000 ms after 20:59 is exactly 21:00, the first minute of quiet hours.
    sender.answer({ outcome: 'retry', answer: 'HTTP 429', retryAfterMs: 60_000 });
    const dispatcher = dispatcherFor(t, clock, sender);
    expect(await dispatcher.runOnce()).toMatchObject({ retried: 1 });
    expect(await rowsOf(p.id)).toMatchObject([
      { state: 'failed', due_at: ist('2025-03-03 21:00').toISOString() },
    ]);
    clock.set(ist('2025-03-03 21:00'));
    // The next allowed time would be 08:00 on the 4th, after the row's expiry at midnight, so it
    // is dropped and not deferred.
    expect(await dispatcher.runOnce()).toMatchObject({ dropped: 1 });
    expect(await rowsOf(p.id)).toMatchObject([
      { state: 'dropped', last_error: 'quiet hours until its day is over' },
    ]);
    // The one entry is the attempt answered with `retry`: the sender records a message before it
    // answers.
    expect(sender.sent).toHaveLength(1);
  });

  it('drops a reminder not sent before its day changed', async () => {
    const p = await patient('2025-02-01 10:00', ['2025-02-24']);
    await plan('2025-03-03 07:59');
    // 08:00 is outside quiet hours, so only the passed midnight can explain the drop.
    const clock = new ManualClock(ist('2025-03-04 08:00'));
    const sender = recordingSender();
    expect(await dispatcherFor(t, clock, sender).runOnce()).toMatchObject({ dropped: 1 });
    expect(await rowsOf(p.id)).toMatchObject([{ state: 'dropped', last_error: 'its day is over' }]);
    expect(sender.sent).toEqual([]);
  });

  // This quiet window ends on the same day, before the row expires, so the reminder is put off to
  // 15:00 and not dropped. `attempts` stays 0, because holding a message back is not a try at
  // sending it.
  it('holds a reminder claimed in quiet hours of the day until they end', async () => {
    await switchPatientMessagesOn(t.db, { quietStart: '13:00', quietEnd: '15:00' });
    const p = await patient();
    await plan('2025-03-03 12:59');
    const clock = new ManualClock(ist('2025-03-03 13:30'));
    const sender = recordingSender();
    const dispatcher = dispatcherFor(t, clock, sender);
    expect(await dispatcher.runOnce()).toMatchObject({ claimed: 1, deferred: 1 });
    expect(await rowsOf(p.id)).toMatchObject([
      { state: 'queued', due_at: ist('2025-03-03 15:00').toISOString(), attempts: 0 },
    ]);
    clock.set(ist('2025-03-03 15:00'));
    expect(await dispatcher.runOnce()).toMatchObject({ sent: 1 });
  });
});

describe('messages:run', () => {
  const admin = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    // `t.env` names the test's own database and data directory, so the command writes to the
    // outbox that `rowsOf` reads.
    const code = await runCli(argv, {
      env: t.env,
      io: { out: text => out.push(text), err: text => err.push(text), readStdin: async () => '' },
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('plans the reminders once as if at the given time', async () => {
    const p = await patient();
    expect(await admin('messages:run', '--at', '2025-03-03T19:30:00+05:30')).toEqual({
      code: 0,
      out: 'Reminders for 2025-03-03 at 19:30 Asia/Kolkata: 1 weight, 0 daily.',
      err: '',
    });
    // 14:00 UTC is the same instant as 19:30 at +05:30. The second run finds the week's reminder
    // already written and the patient's day taken, so it adds nothing.
    expect((await admin('messages:run', '--at', '2025-03-03T14:00:00Z')).out).toBe(
      'Reminders for 2025-03-03 at 19:30 Asia/Kolkata: 0 weight, 0 daily.',
    );
    expect((await rowsOf(p.id)).map(r => r.kind)).toEqual(['weight_reminder']);
  });

  // Each row wraps its argument list in one more array, because `it.each` spreads a row over the
  // parameters. A time without an offset is refused too, as it does not name one instant.
  it.each([
    [[]],
    [['--at']],
    [['--at', '2025-03-03']],
    [['--at', '2025-03-03T19:30:00']],
    [['--at', 'soon']],
  ])('refuses %j', async args => {
    const result = await admin('messages:run', ...args);
    expect(result.code).toBe(2);
  });
});

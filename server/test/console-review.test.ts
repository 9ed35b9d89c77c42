/*
 * Drives the office console's camp routes over HTTP: the pending queue, bulk approval, the review
 * of an ended camp's evidence, and the CSV export. Each test gets a fresh app, an office user and
 * an employee with a doctor from beforeEach, and the small helpers read those shared variables
 * when called, so they work only inside a test. Camps go straight into the database, while
 * decisions go through the API with a version read earlier. Reading that version before or after
 * another change is how the tests make a stale or a current decision.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REVIEW_TEXTS } from '../src/services/camps/index.js';
import { makeTestApp, type TestApp } from './helpers.js';
import {
  employeeWithDoctor,
  insertCamp,
  officeClient,
  parseCsv,
  type OfficeClient,
} from './console.helpers.js';

let t: TestApp;
let office: OfficeClient;
let employeeId: number;
let doctorId: number;

beforeEach(async () => {
  // The export names this zone in its column headings and converts received times to it, so the
  // expected times in the export test depend on this setting.
  t = await makeTestApp({ env: { PROGRAMME_TZ: 'Asia/Kolkata' } });
  office = await officeClient(t, 'Asha Office');
  // The outer parentheses make this an assignment to the variables above; a statement that opens
  // with a brace would be read as a block.
  ({
    employee: { id: employeeId },
    doctorId,
  } = await employeeWithDoctor(t, 'Ravi Kumar'));
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Only the parsed body comes back, so the status that tests compare is the field inside the JSON,
 * not the HTTP code.
 */
const get = async (url: string) => (await office.call('GET', url)).json();
const post = async (url: string, body: unknown) => (await office.call('POST', url, body)).json();
/**
 * An approved camp with both times and both photos, which puts it in the to_review queue. The
 * caller's values are spread last, so a key given as undefined replaces the default and insertCamp
 * then stores null.
 */
const ended = (values: Parameters<typeof insertCamp>[3] = {}) =>
  insertCamp(t, employeeId, doctorId, {
    status: 'Approved',
    start: '10:00:00',
    start_image: 'camps/start.jpg',
    end: '13:00:00',
    end_image: 'camps/end.jpg',
    ...values,
  });

describe('the review queue', () => {
  it('counts, lists and steps through the pending camps oldest date first', async () => {
    const late = await insertCamp(t, employeeId, doctorId, { camp_date: '2025-05-01' });
    const early = await insertCamp(t, employeeId, doctorId, { camp_date: '2025-03-01' });
    const middle = await insertCamp(t, employeeId, doctorId, { camp_date: '2025-04-01' });
    // Same date as the one before, to fix the tie: the camp inserted first comes first.
    const sameDay = await insertCamp(t, employeeId, doctorId, { camp_date: '2025-04-01' });
    // Approved but never started, so it belongs to neither queue.
    await insertCamp(t, employeeId, doctorId, { status: 'Approved' });
    const toReview = await ended();
    // Without its end photo an approved camp stays out of to_review, which is why that count is 1
    // and not 2.
    await ended({ end_image: undefined });

    expect((await get('/camps/queues')).queues).toEqual({ pending: 4, to_review: 1 });
    const list = await get('/camps?status=Pending&sort=camp_date&dir=asc');
    expect(list.rows.map((r: { id: number }) => r.id)).toEqual([early, middle, sameDay, late]);
    expect((await get('/dashboard')).queues).toEqual({ pending: list.total, to_review: 1 });

    const next = async (id: number, queue = 'pending') =>
      (await get(`/camps/${id}/next?queue=${queue}`)).next;
    expect(await next(early)).toBe(middle);
    expect(await next(middle)).toBe(sameDay);
    expect(await next(sameDay)).toBe(late);
    // Past the end the queue starts over; a camp no longer in it still has a next one.
    expect(await next(late)).toBe(early);
    // This camp has the default date 2025-03-01, the same as the early one, but was inserted
    // later. Its place in the order is therefore just after early, and the next pending camp is
    // middle.
    expect(await next(toReview)).toBe(middle);
    // It is the only camp in its own queue, and the wrap-around does not offer a camp as its own
    // successor.
    expect(await next(toReview, 'to_review')).toBeNull();
    expect(await next(early, 'to_review')).toBe(toReview);
    expect((await get(`/camps/${early}/next?queue=all`)).status).toBe(400);
  });

  it('approves in bulk, each camp on its own version, and says which were refused and why', async () => {
    // D is still Pending but already has a start time, which is reason enough to refuse it.
    const [a, b, c, started] = [
      await insertCamp(t, employeeId, doctorId, { title: 'A' }),
      await insertCamp(t, employeeId, doctorId, { title: 'B' }),
      await insertCamp(t, employeeId, doctorId, { title: 'C' }),
      await insertCamp(t, employeeId, doctorId, { title: 'D', start: '09:00:00' }),
    ];
    // All versions come from this one reading of the list, so they stand for what the office had
    // on screen before B changes.
    const { rows } = await get('/camps?status=Pending');
    const version = (id: number) => rows.find((r: { id: number }) => r.id === id).version;
    // The list and the camp page must give the same version, since a decision can be sent from
    // either.
    expect(version(a)).toBe((await get(`/camps/${a}`)).camp.version);
    // B changes after the office saw it.
    await t.db.updateTable('camps').set({ location: 'Elsewhere' }).where('id', '=', b).execute();
    // The last entry needs a version to pass the body check, which rejects an entry without one;
    // it borrows A's so that only the unknown id is at fault.
    const res = await post('/camps/approvals', {
      camps: [a, b, c, started]
        .map(id => ({ id, version: version(id) }))
        .concat([{ id: 999999, version: version(a) }]),
    });
    // Refusals of single camps do not fail the request: A and C go through, while B, D and the
    // unknown id are reported beside them.
    expect(res).toMatchObject({ status: 200, message: 'Approved 2; 3 refused.' });
    expect(res.approved).toEqual([
      { id: a, title: 'A' },
      { id: c, title: 'C' },
    ]);
    expect(res.refused).toEqual([
      { id: b, title: 'B', message: expect.stringContaining('changed meanwhile') },
      { id: started, title: 'D', message: expect.stringContaining('has started') },
      { id: 999999, title: null, message: 'This camp does not exist.' },
    ]);
    // Sent again, the approved ones are refused as decided.
    const again = await post('/camps/approvals', { camps: [{ id: a, version: version(a) }] });
    // The rows were read before the approval, so A's version is now stale and the refusal carries
    // the text for a changed camp.
    expect(again.refused).toEqual([
      { id: a, title: 'A', message: expect.stringContaining('changed meanwhile') },
    ]);
    // Each decision has its own row, beside the page views the office made.
    const audit = await t.db
      .selectFrom('audit_events')
      .select(['kind', 'subject_id'])
      .where('kind', '!=', 'camp.view')
      .orderBy('id')
      .execute();
    // The refused camps leave no audit row, neither in the first request nor in the repeated one.
    expect(audit).toEqual([
      { kind: 'camp.approve', subject_id: a },
      { kind: 'camp.approve', subject_id: c },
    ]);
    const statuses = await t.db
      .selectFrom('camps')
      .select(['id', 'status'])
      .orderBy('id')
      .execute();
    // In id order this is A, B, C, D: the refusals left B and D as they were.
    expect(statuses.map(s => s.status)).toEqual(['Approved', 'Pending', 'Approved', 'Pending']);
  });

  // A malformed body is refused whole with 400, unlike the refusals above, which are listed inside
  // a 200 answer.
  it.each([
    ['no camps', { camps: [] }],
    ['too many', { camps: Array.from({ length: 51 }, (_, i) => ({ id: i + 1, version: 'v' })) }],
    ['no version', { camps: [{ id: 1 }] }],
  ])('refuses a bulk approval with %s', async (_, body) => {
    expect((await post('/camps/approvals', body)).status).toBe(400);
  });
});

describe('evidence review', () => {
  const review = (camp: number, body: Record<string, unknown>) =>
    post(`/camps/${camp}/review`, body);

  it('marks an ended camp, changes the mark later with a new audit row, and never touches its status', async () => {
    const camp = await ended({ title: 'Wakad camp' });
    // This first reading is used three times: for the try without a note, for the first mark, and
    // for the second reviewer's late one.
    const seen = (await get(`/camps/${camp}`)).camp;
    expect(seen).toMatchObject({ review_state: null, review_note: null, reviewed_by: null });

    // Has issues needs a note. The refusal changes nothing, so the same version is still accepted
    // in the next request.
    expect(await review(camp, { state: 'Has issues', version: seen.review_version })).toEqual({
      status: 400,
      message: REVIEW_TEXTS.note,
      fields: { note: REVIEW_TEXTS.note },
    });
    const marked = await review(camp, {
      state: 'Has issues',
      note: '  The end photo shows another hall. ',
      version: seen.review_version,
    });
    expect(marked.camp).toMatchObject({
      status: 'Approved',
      review_state: 'Has issues',
      review_note: 'The end photo shows another hall.',
      reviewed_by: 'Asha Office',
    });
    // A second reviewer on what the first one saw is refused.
    const other = await officeClient(t, 'Bina Office');
    // Called on the other client directly, because the post helper acts as the first office user.
    const late = (
      await other.call('POST', `/camps/${camp}/review`, {
        state: 'Verified',
        version: seen.review_version,
      })
    ).json();
    expect(late.message).toBe(REVIEW_TEXTS.changed);
    // The answer to a mark already holds the new version, so a further change needs no fresh
    // reading of the camp.
    const verified = await review(camp, {
      state: 'Verified',
      version: marked.camp.review_version,
    });
    // Verified came without a note, and the note of the earlier mark is cleared instead of being
    // left behind.
    expect(verified.camp).toMatchObject({ review_state: 'Verified', review_note: null });

    const events = await t.db
      .selectFrom('audit_events')
      .select(['kind', 'summary', 'details', 'actor_name'])
      .where('kind', '=', 'camp.review')
      .orderBy('id')
      .execute();
    // Each row records the step from the old mark to the new one. The second has no note key at
    // all; a null there would fail the comparison.
    expect(events.map(e => [e.kind, JSON.parse(e.details!)])).toEqual([
      ['camp.review', { from: null, to: 'Has issues', note: 'The end photo shows another hall.' }],
      ['camp.review', { from: 'Has issues', to: 'Verified' }],
    ]);
    // What the app reads stays as it was.
    const app = await t.app.inject({
      url: `/api/camp_list/${employeeId}`,
      headers: { authorization: `Bearer ${await t.tokenFor('employee', employeeId)}` },
    });
    expect(app.json().data[0]).toMatchObject({ status: 'Approved', decision_reason: null });
    expect(Object.keys(app.json().data[0])).not.toContain('review_state');
  });

  it('refuses a camp without its end photo, a stale version, a repeat and a long note', async () => {
    const open = await insertCamp(t, employeeId, doctorId, { status: 'Approved' });
    const version = (await get(`/camps/${open}`)).camp.review_version;
    expect((await review(open, { state: 'Verified', version })).message).toBe(
      REVIEW_TEXTS.notEnded,
    );
    const camp = await ended();
    // Read before the visit is added, so it goes stale although the camp's own row is not touched
    // by the test.
    const seen = (await get(`/camps/${camp}`)).camp.review_version;
    // A patient registered after the office looked changes what it reviews.
    await t.db.insertInto('patients').values({ name: 'Kavya', mobile: '9000000001' }).execute();
    const patient = await t.db.selectFrom('patients').select('id').executeTakeFirstOrThrow();
    await t.db
      .insertInto('camp_visits')
      .values({
        camp_id: camp,
        patient_id: patient.id,
        employee_id: employeeId,
        name: 'Kavya',
        mobile: '9000000001',
      })
      .execute();
    expect((await review(camp, { state: 'Verified', version: seen })).message).toBe(
      REVIEW_TEXTS.changed,
    );
    // Reading again after the refusal gives a version that covers the new patient, and the same
    // mark is now accepted.
    const now = (await get(`/camps/${camp}`)).camp.review_version;
    expect((await review(camp, { state: 'Verified', version: now })).status).toBe(200);
    // A current version is needed here, or the answer would be the changed text and not the one
    // for a repeated mark.
    const after = (await get(`/camps/${camp}`)).camp.review_version;
    expect((await review(camp, { state: 'Verified', version: after })).message).toBe(
      REVIEW_TEXTS.already('Verified'),
    );
    // The repeat was refused, so this version still holds and the 501 characters are the only
    // thing wrong.
    expect(
      (await review(camp, { state: 'Has issues', note: 'x'.repeat(501), version: after })).fields,
    ).toEqual({ note: REVIEW_TEXTS.noteLong });
    expect((await review(camp, { state: 'Checked', version: after })).status).toBe(400);
  });

  it('filters the camps table by review state', async () => {
    const toReview = await ended();
    const verified = await ended();
    const issues = await ended();
    // A pending camp, which must turn up under none of the review filters.
    await insertCamp(t, employeeId, doctorId);
    // The const assertion keeps the states as literals and each entry as a tuple. An undefined
    // note is dropped when the body is turned into JSON.
    for (const [camp, state, note] of [
      [verified, 'Verified', undefined],
      [issues, 'Has issues', 'Blurred'],
    ] as const) {
      const version = (await get(`/camps/${camp}`)).camp.review_version;
      expect((await review(camp, { state, note, version })).status).toBe(200);
    }
    // Has issues contains a space, so the value is encoded before it goes into the query.
    const ids = async (review: string) =>
      (await get(`/camps?review=${encodeURIComponent(review)}`)).rows.map(
        (r: { id: number }) => r.id,
      );
    expect(await ids('to_review')).toEqual([toReview]);
    expect(await ids('Verified')).toEqual([verified]);
    expect(await ids('Has issues')).toEqual([issues]);
    expect((await get('/camps?review=done')).status).toBe(400);
  });
});

describe('camps export', () => {
  it("exports the filtered rows in the table's order, times in the programme's zone", async () => {
    // The title tests two things at once: a leading equals sign, and a comma and quotes that need
    // CSV quoting.
    const camp = await ended({ title: '=Wakad, "East"', camp_date: '2025-03-02' });
    // The received times are set by hand because insertCamp does not take them; the null one must
    // come out as an empty cell.
    await t.db
      .updateTable('camps')
      .set({ end_received_at: '2025-03-02T07:45:10.000Z', start_received_at: null })
      .where('id', '=', camp)
      .execute();
    await insertCamp(t, employeeId, doctorId, { title: 'Pending one', camp_date: '2025-03-01' });
    await insertCamp(t, employeeId, doctorId, { title: 'Other month', camp_date: '2025-04-01' });
    const res = await office.call(
      'GET',
      '/camps.csv?from=2025-03-01&to=2025-03-31&sort=camp_date&dir=asc',
    );
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="camps.csv"');
    // The body has one character ahead of the header row, which must go or it would become part of
    // the first heading.
    const [header, ...rows] = parseCsv(res.body.slice(1));
    expect(header).toContain('End received at (Asia/Kolkata)');
    expect(header).toContain('Created at (Asia/Kolkata)');
    // Keyed by heading, so the checks below do not depend on column positions.
    const cells = rows.map(row => Object.fromEntries(header!.map((h, i) => [h, row[i]])));
    // The apostrophe in front keeps a spreadsheet from running the title as a formula. The April
    // camp is outside the range.
    expect(cells.map(c => c.Title)).toEqual(['Pending one', '\'=Wakad, "East"']);
    expect(cells[1]).toMatchObject({
      'Camp date': '2025-03-02',
      Status: 'Approved',
      'Ended (app time)': '13:00:00',
      'Start received at (Asia/Kolkata)': '',
      // 07:45:10 UTC is 13:15:10 in India.
      'End received at (Asia/Kolkata)': '2025-03-02 13:15:10',
      Review: 'To review',
      Employee: 'Ravi Kumar',
    });
    // The first slice drops the leading character, the second the header row; index 1 is the
    // title. With no sort given, the later camp comes first.
    const only = parseCsv((await office.call('GET', '/camps.csv?status=Pending')).body.slice(1));
    expect(only.slice(1).map(r => r[1])).toEqual(['Other month', 'Pending one']);
    // A range that ends before it starts is answered with a JSON error on the from field, not with
    // an empty file.
    expect(
      (await office.call('GET', '/camps.csv?from=2025-04-01&to=2025-03-01')).json(),
    ).toMatchObject({ status: 400, fields: { from: expect.any(String) } });
  });
});

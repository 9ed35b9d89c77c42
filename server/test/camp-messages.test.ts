/*
 * Tests that an office decision on a camp and the message telling the employee of it are stored
 * together or not at all. The first group works through the office HTTP API and reads the messages
 * table back. The second calls the services directly, with a database handle that fails right
 * after the message is inserted, and checks that nothing remains. The app is rebuilt before each
 * test, so the table starts empty and can be compared as a whole.
 */
import type { KyselyPlugin, QueryId, RootOperationNode } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Actor } from '../src/console/audit.js';
import { decideCamp, reviewCamp, reviewVersion } from '../src/services/camps/index.js';
import { makeTestApp, type TestApp } from './helpers.js';
import {
  employeeWithDoctor,
  insertCamp,
  officeClient,
  type OfficeClient,
} from './console.helpers.js';

/* The employee hears of each office decision on a camp, written with the decision itself. */

let t: TestApp;
let office: OfficeClient;
let employee: { id: number; mobile: string };
let doctorId: number;

beforeEach(async () => {
  t = await makeTestApp({ env: { PROGRAMME_TZ: 'Asia/Kolkata' } });
  office = await officeClient(t, 'Asha Office');
  ({ employee, doctorId } = await employeeWithDoctor(t, 'Ravi Kumar'));
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * The UUID inside a key cannot be known beforehand, so tests match its shape.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/**
 * Ordered by id, so tests can compare messages in the order they were written.
 */
const outbox = () =>
  t.db
    .selectFrom('messages')
    .select(['kind', 'recipient_type', 'recipient_id', 'mobile', 'text', 'idempotency_key'])
    .orderBy('id')
    .execute();
/**
 * Returns the parsed body, so the status that tests read from it is the one in the JSON, not the
 * HTTP code.
 */
const post = async (url: string, body: unknown) => (await office.call('POST', url, body)).json();
/**
 * Reads the camp's current version from the office API. Decisions and reviews have separate ones:
 * version goes back with a decision, review_version with a review.
 */
const version = async (camp: number, which: 'version' | 'review_version' = 'version') =>
  (await office.call('GET', `/camps/${camp}`)).json().camp[which];

describe('decision messages', () => {
  it('tells the employee of an approval, a rejection with its reason and a question about the evidence', async () => {
    const camp = await insertCamp(t, employee.id, doctorId, {
      title: 'Wakad camp',
      camp_date: '2025-03-01',
    });
    // Fetches the version anew for each decision, since one read before an earlier decision may no
    // longer match. The expected status is the one the camp has just before: Pending before the
    // rejection, Rejected before the approval.
    const decide = async (decision: string, expected: string, reason?: string) =>
      post(`/camps/${camp}/decision`, {
        decision,
        expected,
        reason,
        version: await version(camp),
      });
    expect((await decide('Rejected', 'Pending', 'The doctor is away that week.')).status).toBe(200);
    expect((await decide('Approved', 'Rejected')).status).toBe(200);
    // Times and photos are written straight to the table, so the camp has been held and there is
    // evidence for the review to judge.
    await t.db
      .updateTable('camps')
      .set({ start: '10:00:00', start_image: 's.jpg', end: '13:00:00', end_image: 'e.jpg' })
      .where('id', '=', camp)
      .execute();
    const reviewed = await post(`/camps/${camp}/review`, {
      state: 'Has issues',
      note: 'The end photo shows another hall.',
      version: await version(camp, 'review_version'),
    });
    expect(reviewed.status).toBe(200);
    // Verified tells nobody: there is nothing to answer.
    expect(
      (
        await post(`/camps/${camp}/review`, {
          state: 'Verified',
          version: await version(camp, 'review_version'),
        })
      ).status,
    ).toBe(200);

    const to = { recipient_type: 'employee', recipient_id: employee.id, mobile: employee.mobile };
    // Four actions leave three messages. Each key joins an action word, the camp id and a UUID, so
    // the messages about this one camp have different keys.
    expect(await outbox()).toEqual([
      {
        ...to,
        kind: 'camp_rejected',
        text: 'Veltrana: your camp Wakad camp on 1 Mar 2025 is not approved: The doctor is away that week.',
        idempotency_key: expect.stringMatching(new RegExp(`^reject:${camp}:${UUID}$`)),
      },
      {
        ...to,
        kind: 'camp_approved',
        text: 'Veltrana: your camp Wakad camp on 1 Mar 2025 is approved.',
        idempotency_key: expect.stringMatching(new RegExp(`^approve:${camp}:${UUID}$`)),
      },
      {
        ...to,
        kind: 'camp_has_issues',
        text: 'Veltrana: the office has a question about your camp Wakad camp on 1 Mar 2025: The end photo shows another hall.',
        idempotency_key: expect.stringMatching(new RegExp(`^issues:${camp}:${UUID}$`)),
      },
    ]);
  });

  it('tells each camp of a bulk approval, and nothing of the refused ones', async () => {
    const a = await insertCamp(t, employee.id, doctorId, { title: 'A' });
    // The start time is what gets this camp refused. The other camp in the same request is still
    // approved, so a bulk approval is not all or nothing.
    const started = await insertCamp(t, employee.id, doctorId, { title: 'B', start: '09:00:00' });
    const res = await post('/camps/approvals', {
      camps: [
        { id: a, version: await version(a) },
        { id: started, version: await version(started) },
      ],
    });
    expect(res.refused).toHaveLength(1);
    expect((await outbox()).map(m => [m.kind, m.text])).toEqual([
      ['camp_approved', 'Veltrana: your camp A on 1 Mar 2025 is approved.'],
    ]);
  });

  it('writes nothing for a refused decision', async () => {
    const camp = await insertCamp(t, employee.id, doctorId, { status: 'Approved' });
    const again = await post(`/camps/${camp}/decision`, {
      decision: 'Approved',
      expected: 'Approved',
    });
    expect(again.status).toBe(400);
    expect(await outbox()).toEqual([]);
  });
});

/** Fails the transaction right after the outbox row is written: the last step of a decision. */
function failAfterMessage(): KyselyPlugin {
  // Kysely hands transformResult the query id but not the query, so the ids of message inserts are
  // noted here while the node is at hand.
  const messageInserts = new Set<QueryId>();
  return {
    transformQuery({ node, queryId }: { node: RootOperationNode; queryId: QueryId }) {
      if (node.kind === 'InsertQueryNode' && node.into?.table.identifier.name === 'messages')
        messageInserts.add(queryId);
      return node;
    },
    async transformResult({ queryId, result }) {
      // Thrown after the insert has run, so there is a row for the rollback to undo. An error in
      // transformQuery would come before the insert and prove less.
      if (messageInserts.has(queryId)) throw new Error('the decision failed after its message');
      return result;
    },
  };
}

describe('a decision rolled back', () => {
  // The services take the acting office user as a plain value, so these tests need no HTTP call to
  // make a decision.
  const actor: Actor = { kind: 'office', id: 1, name: 'Asha Office' };

  it.each([
    ['an approval', 'Approved', undefined],
    ['a rejection', 'Rejected', 'No banner in the photo.'],
  ] as const)('sends nothing for %s', async (_, decision, reason) => {
    const camp = await insertCamp(t, employee.id, doctorId);
    // withPlugin returns a new Kysely instance and leaves t.db without the plugin, so the checks
    // and the second attempt below work normally.
    const failing = t.db.withPlugin(failAfterMessage());
    // Matching the text shows that the failure came from the plugin, after the insert, and not
    // from a refusal before it.
    await expect(decideCamp(failing, { campId: camp, decision, reason }, actor)).rejects.toThrow(
      'the decision failed after its message',
    );
    expect(await outbox()).toEqual([]);
    // The audit event has to vanish as well: status, message and audit event stand or fall
    // together.
    expect(await t.db.selectFrom('audit_events').selectAll().execute()).toEqual([]);
    const row = await t.db
      .selectFrom('camps')
      .select('status')
      .where('id', '=', camp)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('Pending');
    // The same decision, not rolled back, is told.
    await decideCamp(t.db, { campId: camp, decision, reason }, actor);
    expect((await outbox()).map(m => m.kind)).toEqual([
      decision === 'Approved' ? 'camp_approved' : 'camp_rejected',
    ]);
  });

  it('sends nothing for a review with issues', async () => {
    const camp = await insertCamp(t, employee.id, doctorId, {
      status: 'Approved',
      start: '10:00:00',
      end: '13:00:00',
      end_image: 'e.jpg',
    });
    // Builds the version from the review fields instead of fetching it over HTTP. The values have
    // to agree with the row inserted above, such as an end photo of e.jpg and no start photo, or
    // the review could be refused as out of date before it writes a message.
    const seen = reviewVersion(
      {
        review_state: null,
        review_note: null,
        reviewed_at: null,
        start_image: null,
        end_image: 'e.jpg',
      },
      0,
    );
    const input = { campId: camp, state: 'Has issues', note: 'Blurred', version: seen } as const;
    await expect(reviewCamp(t.db.withPlugin(failAfterMessage()), input, actor)).rejects.toThrow();
    expect(await outbox()).toEqual([]);
    const row = await t.db
      .selectFrom('camps')
      .select('review_state')
      .where('id', '=', camp)
      .executeTakeFirstOrThrow();
    // With its message undone, the camp must still count as unreviewed.
    expect(row.review_state).toBeNull();
  });
});

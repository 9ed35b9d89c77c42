import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listAudit, recordAudit } from '../src/console/audit.js';
import { listMessages } from '../src/console/messages.js';
import { listCamps } from '../src/services/camps/index.js';
import { LIST_TOTALS, recountListTotals } from '../src/services/listTotals.js';
import { employeeWithDoctor, insertCamp } from './console.helpers.js';
import { seededRandom } from './dashboardCounts.helpers.js';
import { makeTestApp, onPostgres, type TestApp } from './helpers.js';

let t: TestApp;
let employeeId: number;
let doctorId: number;
const random = seededRandom(33);
const STATUSES = ['Pending', 'Approved', 'Rejected'] as const;
const STATES = ['queued', 'sending', 'sent', 'failed', 'dead', 'dropped'] as const;
const KINDS = ['weight_reminder', 'camp_approved', 'welcome'] as const;
let messageKey = 0;

/** The kept totals as sums per list and keys, zeros left out. */
async function kept() {
  const rows = await t.db
    .selectFrom('list_totals')
    .select(['list', 'a', 'b', eb => eb.fn.sum<number | string>('n').as('n')])
    .groupBy(['list', 'a', 'b'])
    .execute();
  return rows
    .filter(r => Number(r.n) !== 0)
    .map(r => `${r.list} ${r.a} ${r.b} ${Number(r.n)}`)
    .sort();
}

/** The same facts counted from the tables. */
async function counted() {
  const out: string[] = [];
  for (const [list, { table, a, b }] of Object.entries(LIST_TOTALS)) {
    const { rows } = await sql<{ a: string; b: string; n: number | string }>`
      select ${sql.raw(a('t'))} as a, ${sql.raw(b('t'))} as b, count(*) as n
      from ${sql.table(table)} t group by 1, 2`.execute(t.db);
    out.push(...rows.map(r => `${list} ${r.a} ${r.b} ${Number(r.n)}`));
  }
  return out.sort();
}

let oneRow = false;
const some = async (table: 'camps' | 'messages', n: number) => {
  const ids = (await t.db.selectFrom(table).select('id').execute())
    .map(r => r.id)
    .filter(() => random.next() < n);
  return oneRow ? ids.slice(0, 1) : ids;
};
const someCamps = (n: number) => some('camps', n);
const someMessages = (n: number) => some('messages', n);

/** Writes of every shape the triggers must follow: single and multi-row, each key column. */
const writes = {
  camp: async () => {
    await insertCamp(t, employeeId, doctorId, { status: random.pick(STATUSES) });
  },
  status: async () => {
    const ids = await someCamps(0.3);
    if (ids.length > 0)
      await t.db
        .updateTable('camps')
        .set({ status: random.pick(STATUSES) })
        .where('id', 'in', ids)
        .execute();
  },
  ended: async () => {
    const ids = await someCamps(0.2);
    if (ids.length > 0)
      await t.db
        .updateTable('camps')
        .set({ end_image: 'end.jpg' })
        .where('id', 'in', ids)
        .execute();
  },
  review: async () => {
    const ids = await someCamps(0.2);
    if (ids.length > 0)
      await t.db
        .updateTable('camps')
        .set({ review_state: random.pick(['Verified', 'Has issues', null] as const) })
        .where('id', 'in', ids)
        .execute();
  },
  dropCamp: async () => {
    const ids = await someCamps(0.05);
    if (ids.length > 0) await t.db.deleteFrom('camps').where('id', 'in', ids).execute();
  },
  messages: async () => {
    await t.db
      .insertInto('messages')
      .values(
        Array.from({ length: 1 + random.int(4) }, () => ({
          kind: random.pick(KINDS),
          recipient_type: 'employee' as const,
          recipient_id: employeeId,
          mobile: '9000000001',
          text: 'Hello',
          idempotency_key: `k${messageKey++}`,
          state: random.pick(STATES),
          due_at: '2026-01-01T00:00:00.000Z',
        })),
      )
      .execute();
  },
  sent: async () => {
    const ids = await someMessages(0.3);
    if (ids.length > 0)
      await t.db
        .updateTable('messages')
        .set({ state: random.pick(STATES) })
        .where('id', 'in', ids)
        .execute();
  },
  dropMessages: async () => {
    const ids = await someMessages(0.05);
    if (ids.length > 0) await t.db.deleteFrom('messages').where('id', 'in', ids).execute();
  },
  audit: async () => {
    await recordAudit(
      t.db,
      { kind: 'command line', name: 'test' },
      {
        kind: random.pick(['camp.approve', 'patient.search']),
        subjectType: 'camp',
        subjectId: null,
        summary: 'Something',
      },
    );
  },
};

beforeAll(async () => {
  t = await makeTestApp();
  const made = await employeeWithDoctor(t);
  employeeId = made.employee.id;
  doctorId = made.doctorId;
});
afterAll(async () => {
  await t.cleanup();
});

describe('kept list totals', () => {
  it('agree with a count after a random sequence of writes', async () => {
    const kinds = Object.keys(writes) as (keyof typeof writes)[];
    for (let i = 0; i < 200; i++) await writes[random.pick(kinds)]();
    expect(await kept()).toEqual(await counted());
  });

  it.runIf(onPostgres)('agree with a count after concurrent writes (PostgreSQL)', async () => {
    const kinds = ['camp', 'status', 'review', 'messages', 'sent', 'audit'] as const;
    // One row per update: updates of overlapping sets in two orders deadlock on the rows themselves.
    oneRow = true;
    await Promise.all(Array.from({ length: 60 }, (_, i) => writes[kinds[i % kinds.length]!]()));
    oneRow = false;
    expect(await kept()).toEqual(await counted());
  });

  it('give each list page the total of its filters, kept or counted', async () => {
    const countWhere = async (table: 'camps' | 'messages', where: ReturnType<typeof sql>) =>
      Number(
        (
          await sql<{
            n: number;
          }>`select count(*) as n from ${sql.table(table)} where ${where}`.execute(t.db)
        ).rows[0]!.n,
      );
    const page = { sort: 'camp_date', dir: 'desc', page: 1, pageSize: 5 } as const;
    for (const [query, where] of [
      [{}, sql`true`],
      [{ status: 'Approved' }, sql`status = 'Approved'`],
      [{ review: 'to_review' }, sql`end_image is not null and review_state is null`],
      [
        { status: 'Pending', review: 'Verified' },
        sql`status = 'Pending' and review_state = 'Verified'`,
      ],
      [{ q: 'camp', status: 'Rejected' }, sql`status = 'Rejected'`],
      // Counted, or read off a last page short of full, or counted past the end.
      [{ q: 'camp', page: 2 }, sql`true`],
      [{ q: 'camp', page: 999 }, sql`true`],
      [{ q: 'no such camp' }, sql`false`],
    ] as const)
      expect((await listCamps(t.db, { ...page, ...query })).total, JSON.stringify(query)).toBe(
        await countWhere('camps', where),
      );
    expect((await listMessages(t.db, { state: 'sent', page: 1, pageSize: 5 })).total).toBe(
      await countWhere('messages', sql`state = 'sent'`),
    );
    expect(
      (
        await listMessages(t.db, {
          person: { type: 'employee', id: employeeId },
          page: 1,
          pageSize: 5,
        })
      ).total,
    ).toBe(await countWhere('messages', sql`true`));
    const audit = await t.db.selectFrom('audit_events').select('kind').execute();
    expect((await listAudit(t.db, { kind: 'camp.approve', page: 1, pageSize: 5 })).total).toBe(
      audit.filter(r => r.kind === 'camp.approve').length,
    );
    expect((await listAudit(t.db, { page: 1, pageSize: 5 })).total).toBe(audit.length);
  });

  it('are counted afresh by a recount', async () => {
    const before = await kept();
    await t.db.updateTable('list_totals').set({ n: 5 }).execute();
    await recountListTotals(t.db);
    expect(await kept()).toEqual(before);
  });
});

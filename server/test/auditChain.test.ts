/*
 * Exercises the audit log against a fresh application per test. Rows go in through recordAudit,
 * are left alone or altered with raw SQL, and are then judged by verifyAuditChain or by the
 * audit:verify command, which runs in-process with captured output. The checks rest on two things
 * agreeing: the sealed rows in audit_events and the single head record that holds the last place
 * and seal. Later groups cover the append-only triggers, parallel writers, copying to PostgreSQL,
 * the rules for the key, and the migration that brings the chain in. Some groups run on PostgreSQL
 * only.
 */
import path from 'node:path';
import { inspect } from 'node:util';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/index.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { recordAudit, type Actor } from '../src/console/audit.js';
import { verifyAuditChain } from '../src/console/auditChain.js';
import {
  dialectOf,
  migrate,
  openAppDatabase,
  openDatabase,
  openPostgres,
  type AppDb,
} from '../src/db/index.js';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import {
  createPatient,
  makeTempDir,
  makeTestApp,
  makeTestDatabase,
  onPostgres,
  type TestApp,
} from './helpers.js';

/**
 * Used both by the application that seals the rows and, by default, by the command that checks
 * them; if the two differed, the first row would already fail. It has to stay at least 32
 * characters long or loadConfig refuses it.
 */
const KEY = 'test-audit-key-0123456789abcdef-0123456789';
const office: Actor = { kind: 'office', id: 1, name: 'Asha Office' };

let t: TestApp;
// A new application for each test means the chain starts again at place 1, which the exact places
// and row counts below rely on.
beforeEach(async () => {
  t = await makeTestApp({ env: { AUDIT_HMAC_KEY: KEY } });
});
afterEach(async () => t.cleanup());

/**
 * Appends the rows one at a time, so the returned ids are in chain order. `from` changes only the
 * number in the summary and details, not the place: after a rollback, write(db, 1, 3) writes "Edit
 * 3" at place 2.
 */
async function write(db: AppDb, count: number, from = 1): Promise<number[]> {
  const ids = [];
  for (let i = from; i < from + count; i++)
    ids.push(
      await recordAudit(db, office, {
        kind: 'page.edit',
        subjectType: 'page',
        subjectId: null,
        summary: `Edit ${i}`,
        details: { n: i },
      }),
    );
  return ids;
}

/** `npm run admin -- audit:verify` on the test's database. */
async function verify(key: string | null = KEY) {
  const out: string[] = [];
  const err: string[] = [];
  // The key is spread after the application's own settings so that it wins over them. With null
  // nothing is added, and the command has to manage with what t.env holds.
  const code = await runCli(['audit:verify'], {
    env: { ...t.env, ...(key === null ? {} : { AUDIT_HMAC_KEY: key }) },
    io: { out: text => out.push(text), err: text => err.push(text), readStdin: async () => '' },
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Runs raw SQL with the append-only triggers out of the way, as someone with the database could. */
async function behindTheBack(db: AppDb, work: () => Promise<unknown>) {
  // PostgreSQL can switch the table's triggers off and on again. On SQLite they are dropped and
  // not put back, so that database accepts changes to audit rows for the rest of the test.
  if (dialectOf(db) === 'postgres') {
    await sql`alter table audit_events disable trigger user`.execute(db);
    await work();
    await sql`alter table audit_events enable trigger user`.execute(db);
  } else {
    await sql`drop trigger audit_events_no_update`.execute(db);
    await sql`drop trigger audit_events_no_delete`.execute(db);
    await work();
  }
}

describe('the audit chain', () => {
  it('seals every row in one unbroken order, and audit:verify says it holds', async () => {
    const ids = await write(t.db, 3);
    const rows = await t.db.selectFrom('audit_events').selectAll().orderBy('id').execute();
    expect(rows.map(r => r.id)).toEqual(ids);
    expect(rows.map(r => r.chain_seq)).toEqual([1, 2, 3]);
    // Three different seals for three rows; the pattern below then asks for 64 lower-case hex
    // digits, and the `?? ''` turns a row without a seal into a failed match.
    expect(new Set(rows.map(r => r.hmac)).size).toBe(3);
    expect(rows.every(r => /^[0-9a-f]{64}$/.test(r.hmac ?? ''))).toBe(true);
    // The head repeats the place and seal of the last row. That copy is what later shows rows
    // missing from the end, where no following row is left to disagree.
    const head = await t.db.selectFrom('audit_chain_head').selectAll().executeTakeFirstOrThrow();
    expect(head).toMatchObject({ seq: 3, hmac: rows[2]!.hmac, legacy_rows: 0 });
    expect(await verify()).toEqual({
      code: 0,
      out: 'The audit chain holds: 3 rows checked.',
      err: '',
    });
  });

  // The rollback has to undo the step of the head together with the row. "Edit 3" then takes place
  // 2 and the check counts two rows; a head left behind would show up as a mismatch.
  it('keeps the rows of a transaction that rolls back out of the chain', async () => {
    await write(t.db, 1);
    await expect(
      t.db.transaction().execute(async trx => {
        await write(trx, 1, 2);
        throw new Error('changed our mind');
      }),
    ).rejects.toThrow('changed our mind');
    await write(t.db, 1, 3);
    expect(await verifyAuditChain(t.db)).toEqual({ rows: 2, legacyRows: 0, broken: null });
  });

  // Receives the ids of the second and third of the four rows written; the first and fourth stay
  // untouched in each case.
  type Tamper = (db: AppDb, second: number, third: number) => Promise<unknown>;
  // Builds a Tamper that overwrites one column of the second row. The column goes through sql.ref
  // because a name cannot be a bound value, while the new value and the id are bound.
  const set =
    (column: string, value: string): Tamper =>
    (db, second) =>
      sql`update audit_events set ${sql.ref(column)} = ${value} where id = ${second}`.execute(db);
  // The case, the row named (1-4) and the chain place it is found at.
  it.each<[string, number, number, Tamper]>([
    ['a summary changed', 2, 2, set('summary', 'Nothing happened')],
    ['the details changed', 2, 2, set('details', '{"n":9}')],
    ['the actor changed', 2, 2, set('actor_name', 'Someone')],
    ['the time changed', 2, 2, set('at', '2020-01-01T00:00:00.000Z')],
    [
      'a row deleted',
      3,
      3,
      (db, second) => sql`delete from audit_events where id = ${second}`.execute(db),
    ],
    [
      'two rows swapped',
      3,
      2,
      async (db, second, third) => {
        // Through a free place: each row's place is unique.
        await sql`update audit_events set chain_seq = 100 where id = ${second}`.execute(db);
        // With the second row parked at 100, place 2 is free for the third row, and its move frees
        // place 3 for the step after. Without the parking, the first of these updates would meet a
        // place still taken.
        await sql`update audit_events set chain_seq = 2 where id = ${third}`.execute(db);
        await sql`update audit_events set chain_seq = 3 where id = ${second}`.execute(db);
      },
    ],
  ])('names the first row that does not fit: %s', async (_case, named, place, tamper) => {
    const ids = await write(t.db, 4);
    await behindTheBack(t.db, () => tamper(t.db, ids[1]!, ids[2]!));
    // `named` counts from 1, so 3 means ids[2]. After the deletion the third row is the first to
    // fail, still at place 3; after the swap the same row is found at place 2, which is why row
    // and place are given separately.
    const id = ids[named - 1]!;
    const report = await verifyAuditChain(t.db);
    expect(report.broken?.id).toBe(id);
    // Only the first row is counted as checked, since the walk stops at the second position in
    // each of these cases.
    expect(report.rows).toBe(1);
    const answer = await verify();
    expect(answer.code).toBe(1);
    expect(answer.err).toContain(
      `audit:verify: Audit row ${id} (chain place ${place}) does not fit`,
    );
  });

  // The three parts share one database and build on each other: the row deleted in the second part
  // is still missing when the stray row is added in the third.
  it('names a row written outside the chain, the rows gone from its end, and another key', async () => {
    const ids = await write(t.db, 3);
    // A different key already fails at the first row, although nothing in the table was changed.
    expect((await verify('another-key-0123456789abcdef-0123456789')).err).toContain(
      `Audit row ${ids[0]} (chain place 1) does not fit: its seal does not match`,
    );

    // Removing the last row leaves two rows that still fit each other. Only the head, which still
    // counts 3, gives the loss away, and the report names the last row left.
    await behindTheBack(t.db, () =>
      t.db.deleteFrom('audit_events').where('id', '=', ids[2]!).execute(),
    );
    expect((await verifyAuditChain(t.db)).broken).toMatchObject({
      id: ids[1],
      reason: expect.stringContaining("the chain's head counts 3 rows but it ends at 2"),
    });

    // Written straight into the table, so it has no place and no seal; the triggers refuse updates
    // and deletes but let an insert through.
    const stray = await t.db
      .insertInto('audit_events')
      .values({
        actor_kind: 'office',
        actor_name: 'Nobody',
        kind: 'page.edit',
        subject_type: 'page',
        summary: 'Slipped in',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The head still counts one row too many from the step before, yet the stray row is the one
    // reported, so rows outside the chain take precedence over that mismatch.
    expect((await verifyAuditChain(t.db)).broken).toEqual({
      id: stray.id,
      seq: null,
      reason: 'it is not in the chain',
    });
  });

  it('asks for the key it should check with rather than making one', async () => {
    await write(t.db, 1);
    // A key made up on the spot would match no stored seal and make a sound chain look broken, so
    // the command has to stop with exit code 1 instead.
    expect(await verify(null)).toMatchObject({
      code: 1,
      err: expect.stringContaining('set AUDIT_HMAC_KEY'),
    });
  });
});

describe('append-only', () => {
  it.each([
    ['an update', 'update audit_events set summary = ?'],
    ['a delete', 'delete from audit_events where id > ?'],
  ])('the database refuses %s of an audit row', async (_case, statement) => {
    // The rows are needed for the refusal itself: SQLite triggers fire per affected row, so a
    // statement that touches none would pass quietly.
    await write(t.db, 2);
    // Splitting at the question mark lets the 0 be bound between two raw halves, whichever
    // placeholder style the database uses. The delete becomes `id > 0`, which covers both rows.
    const [before, after] = statement.split('?') as [string, string];
    await expect(sql`${sql.raw(before)}${0}${sql.raw(after)}`.execute(t.db)).rejects.toThrow(
      /audit rows cannot be changed or deleted/,
    );
    // The head is guarded with the same message, because a chain whose head could be removed would
    // lose its record of how long it should be.
    await expect(sql`delete from audit_chain_head`.execute(t.db)).rejects.toThrow(
      /audit rows cannot be changed or deleted/,
    );
    // TRUNCATE exists only on PostgreSQL and does not fire delete triggers there, so it needs a
    // refusal of its own.
    if (onPostgres)
      await expect(sql`truncate audit_events`.execute(t.db)).rejects.toThrow(
        /audit rows cannot be changed or deleted/,
      );
    // The refused statements must also have left no trace: both rows are present and still fit
    // their seals.
    expect(await verifyAuditChain(t.db)).toMatchObject({ rows: 2, broken: null });
  });

  it('lets a patient be deleted, keeping the audit rows that name her by id', async () => {
    const patient = await createPatient(t.db, { name: 'Anita Sharma' });
    await recordAudit(t.db, office, {
      kind: 'patient.view',
      subjectType: 'patient',
      subjectId: patient.id,
      summary: `Opened the record of patient ${patient.id}`,
    });
    // Succeeds only if no foreign key from the audit rows holds the patient back. The row must
    // keep its subject_id too, since clearing it would alter a sealed row.
    await t.db.deleteFrom('patients').where('id', '=', patient.id).execute();
    const rows = await t.db.selectFrom('audit_events').select(['subject_id', 'summary']).execute();
    expect(rows).toEqual([
      { subject_id: patient.id, summary: `Opened the record of patient ${patient.id}` },
    ]);
    expect((await verifyAuditChain(t.db)).broken).toBeNull();
  });
});

describe.runIf(onPostgres)('two servers writing at once (PostgreSQL only)', () => {
  it('append to one valid chain', async () => {
    // A second pool on the same database stands for a second server.
    const other = await openAppDatabase(t.config.database);
    try {
      // Starts 20 transactions without waiting for one another and returns their promises. Each
      // makes its own change before the audit row, so the writers overlap in the middle of real
      // work.
      const busy = (db: AppDb, server: string) =>
        Array.from({ length: 20 }, (_, i) =>
          db.transaction().execute(async trx => {
            // A change of its own first, as the services do, then the audit row last.
            await trx
              .insertInto('settings')
              .values({ key: `k-${server}-${i}`, html: '<p>x</p>' })
              .execute();
            return recordAudit(trx, office, {
              kind: 'page.edit',
              subjectType: 'page',
              subjectId: null,
              summary: `${server} ${i}`,
            });
          }),
        );
      // Both lists are started before either is awaited, so 40 transactions compete over two
      // pools.
      const ids = await Promise.all([...busy(t.db, 'a'), ...busy(other.db, 'b')]);
      expect(new Set(ids).size).toBe(40);
      const rows = await t.db
        .selectFrom('audit_events')
        .select(['id', 'chain_seq', 'at'])
        .orderBy('chain_seq')
        .execute();
      // Exactly 1 to 40: a place given twice or skipped would show here.
      expect(rows.map(r => r.chain_seq)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      // The chain's order is the order of the ids and of the times.
      expect(rows.map(r => r.id)).toEqual([...rows.map(r => r.id)].sort((a, b) => a - b));
      // The times are ISO text, so the default text sort is also time order. The ids above need
      // the numeric comparator, as text would put 10 before 9.
      expect(rows.map(r => r.at)).toEqual([...rows.map(r => r.at)].sort());
      expect(await verifyAuditChain(t.db)).toEqual({ rows: 40, legacyRows: 0, broken: null });
    } finally {
      // This pool was opened by the test itself, so it is closed here even when an expectation
      // fails.
      await other.db.destroy();
    }
  });
});

describe.runIf(onPostgres)('moving to PostgreSQL (PostgreSQL only)', () => {
  it('carries the chain over whole: the copy verifies', async () => {
    // The source has the same key as the target, because copied seals can only be checked with the
    // key that made them.
    const lite = await makeTestApp({ env: { DATABASE_URL: '', AUDIT_HMAC_KEY: KEY } });
    try {
      await write(lite.db, 3);
      const err: string[] = [];
      const code = await runCli(['db:copy-to-postgres'], {
        env: {
          DATA_DIR: lite.dataDir,
          TARGET_DATABASE_URL: t.env.DATABASE_URL!,
          AUDIT_HMAC_KEY: KEY,
        },
        io: { out: () => {}, err: text => err.push(text), readStdin: async () => '' },
      });
      // Comparing code and messages together makes a failed copy show its error text, not just a
      // wrong exit code.
      expect({ code, err }).toEqual({ code: 0, err: [] });
      expect(await verifyAuditChain(t.db)).toEqual({ rows: 3, legacyRows: 0, broken: null });
      // And the next row chains on from the copied head.
      await write(t.db, 1, 4);
      // Three copied rows and one new one. The fourth fits only if the head was copied along with
      // the rows.
      expect((await verify()).out).toBe('The audit chain holds: 4 rows checked.');
    } finally {
      await lite.cleanup();
    }
  });
});

describe('the key', () => {
  it('is required in production, at least 32 characters, and never shown', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/AUDIT_HMAC_KEY must be set/);
    expect(() => loadConfig({ AUDIT_HMAC_KEY: 'short' })).toThrow(ConfigError);
    // The expectation above already proves that this call throws, so the catch block is sure to
    // run. The message may say what is wrong with the key but not repeat it.
    try {
      loadConfig({ AUDIT_HMAC_KEY: 'short' });
    } catch (error) {
      expect(String(error)).not.toContain('short');
    }
    const config = loadConfig({ NODE_ENV: 'production', AUDIT_HMAC_KEY: KEY });
    expect(config.audit.generated).toBe(false);
    expect(config.audit.key.reveal()).toBe(KEY);
    // JSON, inspect and string conversion are the usual ways a config object ends up in a log. The
    // plain text comes out through reveal() and through none of these.
    expect(
      `${JSON.stringify(config)} ${inspect(config)} ${String(config.audit.key)}`,
    ).not.toContain(KEY);
  });

  it('is made once per run when unset, with a warning in the log', async () => {
    const a = loadConfig({}).audit;
    expect(a.generated).toBe(true);
    // Two separate loads give the same made-up key, so it belongs to the process and not to one
    // config object. The check on the log below depends on this: the application started there has
    // the key of `a`.
    expect(loadConfig({}).audit.key.reveal()).toBe(a.key.reveal());
    const logged = await makeTestApp({ captureLogs: true });
    try {
      expect(logged.logs()).toContain('AUDIT_HMAC_KEY is not set');
      expect(logged.logs()).not.toContain(a.key.reveal());
    } finally {
      await logged.cleanup();
    }
  });
});

describe('the migration to the chain', () => {
  it('names patients by id in the rows before it, and leaves them outside the chain', async () => {
    const database = await makeTestDatabase({ empty: true });
    const dir = makeTempDir();
    const opened = onPostgres
      ? await openPostgres(database.env.DATABASE_URL!, 2)
      : openDatabase(path.join(dir, 'old.sqlite'));
    const db = opened.db;
    try {
      const before = MIGRATIONS.findIndex(m => m.name === '024_audit_chain');
      // Stops just short of the chain's migration, so the rows below are stored in the older form
      // of the table.
      await migrate(db, MIGRATIONS.slice(0, before));
      // Raw SQL, because recordAudit writes chained rows and the chain does not exist yet. The
      // subject type follows from the kind: "patient.view" gives patient, "employee.create" gives
      // employee. Missing details become a database null, not the JSON text "null".
      const old = (kind: string, subject: number | null, summary: string, details?: unknown) =>
        sql`insert into audit_events (actor_kind, actor_id, actor_name, kind, subject_type, subject_id, summary, details)
            values ('office', 1, 'Asha Office', ${kind}, ${kind.startsWith('patient') ? 'patient' : 'employee'},
                    ${subject}, ${summary}, ${details === undefined ? null : JSON.stringify(details)})`.execute(
          db,
        );
      await old('patient.search', 7, 'Searched for the number 9123456780: Anita Sharma', {
        mobile: '9123456780',
        found: true,
      });
      await old('patient.search', null, 'Searched for the number 9000000001: no patient', {
        mobile: '9000000001',
        found: false,
      });
      await old('patient.view', 7, 'Opened the record of Anita Sharma');
      await old('patient.messages', 7, 'Switched messages off for patient Anita Sharma', {
        switched_off: { from: false, to: true },
      });
      await old('patient.messages', 7, 'Switched messages on again for patient Anita Sharma', {
        switched_off: { from: true, to: false },
      });
      // An employee's own number is hers, not a patient's: it stays.
      await old('employee.create', 3, 'Created employee Ravi (E1, 9876543210)');

      // Runs the migrations left over, now with six old rows in place. A search's number is
      // dropped from its details and the subject id becomes the list of results: 7 turns into
      // found [7] with results 1, and null into an empty list with results 0.
      await migrate(db);
      const rows = await db
        .selectFrom('audit_events')
        .select(['kind', 'subject_id', 'summary', 'details', 'chain_seq'])
        .orderBy('id')
        .execute();
      expect(rows.map(r => [r.summary, r.details === null ? null : JSON.parse(r.details)])).toEqual(
        [
          ['Searched patients by number: patient 7', { by: 'number', results: 1, found: [7] }],
          ['Searched patients by number: no patient', { by: 'number', results: 0, found: [] }],
          ['Opened the record of patient 7', null],
          ['Switched messages off for patient 7', { switched_off: { from: false, to: true } }],
          ['Switched messages on again for patient 7', { switched_off: { from: true, to: false } }],
          ['Created employee Ravi (E1, 9876543210)', null],
        ],
      );
      // The slice leaves out the sixth row, the employee's, whose number is meant to stay.
      expect(JSON.stringify(rows.slice(0, 5))).not.toMatch(/9123456780|9000000001|Anita/);
      expect(rows.every(r => r.chain_seq === null)).toBe(true);

      // New rows chain on from here; the old ones are counted, not covered.
      await write(db, 2);
      // Two rows checked and six merely counted: the new chain does not start by sealing the past.
      expect(await verifyAuditChain(db)).toEqual({ rows: 2, legacyRows: 6, broken: null });
      // Old rows have no seal to betray a change, but the trigger protects them like the others.
      await expect(
        sql`update audit_events set summary = 'x' where chain_seq is null`.execute(db),
      ).rejects.toThrow(/cannot be changed/);
    } finally {
      // Closed before the drop, since PostgreSQL ordinarily refuses to drop a database that is
      // still in use.
      await db.destroy();
      await database.drop();
    }
  });
});

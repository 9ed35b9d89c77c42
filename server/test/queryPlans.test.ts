import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type { Actor } from '../src/console/audit.js';
import { listAudit } from '../src/console/audit.js';
import { listDoctors } from '../src/console/doctors.js';
import { listEmployees, openResetRequests } from '../src/console/employees.js';
import { listMessages } from '../src/console/messages.js';
import { searchPatients } from '../src/console/patients.js';
import { openDatabase, type AppDb } from '../src/db/index.js';
import { listCamps } from '../src/services/camps/index.js';
import { monthRange } from '../src/http/requests.js';
import { nextEntryQuery, previousWeightQuery } from '../src/services/weightLog.js';
import { makeTestApp, onPostgres, type TestApp } from './helpers.js';

/* The weight log's look-ups must not read the patient's whole log as it grows. */

let t: TestApp;
let sqlite: SQLite.Database;

beforeAll(async () => {
  // SQLite's own plans; the PostgreSQL run has no file to open.
  t = await makeTestApp(onPostgres ? { env: { DATABASE_URL: '' } } : {});
  ({ sqlite } = openDatabase(t.config.databaseFile));
});
afterAll(async () => {
  sqlite?.close();
  await t?.cleanup();
});

function plan(query: { compile(): { sql: string; parameters: readonly unknown[] } }) {
  const { sql, parameters } = query.compile();
  const rows = sqlite.prepare(`explain query plan ${sql}`).all(...parameters) as {
    detail: string;
  }[];
  return { sql, details: rows.map(r => r.detail) };
}

describe.skipIf(onPostgres)('weight log look-ups (SQLite only)', () => {
  it.each([
    ['the latest entry before a new one', () => previousWeightQuery(t.db, 1, '2025-01-01')],
    [
      'the latest entry before an existing one',
      () => previousWeightQuery(t.db, 1, '2025-01-01', { id: 5 }),
    ],
    ['the entry after one', () => nextEntryQuery(t.db, 1, { id: 5, date: '2025-01-01' })],
  ])('%s reads one row through the index', (_, query) => {
    const { sql, details } = plan(query());
    expect(sql).toMatch(/ limit \?$/);
    expect(details.join('\n')).toMatch(/USING (COVERING )?INDEX weight_entries_latest/);
    // Sorting in a temporary tree would mean visiting every candidate row first.
    expect(details.join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});

describe('the month records', () => {
  it.each([
    [2024, 3, '2024-03-01', '2024-04-01'],
    [2024, 12, '2024-12-01', '2025-01-01'],
    [2025, 1, '2025-01-01', '2025-02-01'],
  ])(
    'read %i-%i as the days from %s up to %s, a range the marks index serves',
    (y, m, from, to) => {
      expect(monthRange(y, m)).toEqual({ from, to });
      const { details } = plan(
        t.db
          .selectFrom('step_marks')
          .select('date')
          .where('patient_id', '=', 1)
          .where('date', '>=', from)
          .where('date', '<', to),
      );
      expect(details.join('\n')).toMatch(
        /INDEX step_marks_by_month \(patient_id=\? AND date>\? AND date<\?\)/,
      );
    },
  );
});

/*
 * Every console list reads through an index on both databases: no pass over a whole table
 * and no sort of every row a filter keeps. PostgreSQL is asked with sequential scans and
 * sorts priced out, so a plan that still holds one has no index to use instead.
 */

class Captured implements KyselyPlugin {
  readonly queries: CompiledQuery[] = [];
  constructor(private readonly db: AppDb) {}
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.queries.push(this.db.getExecutor().compileQuery(args.node, args.queryId));
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** The plans of the reads `run` makes on `db`, one text per query. */
async function plansOf(
  db: AppDb,
  run: (db: AppDb) => Promise<unknown>,
  { sorts = false, walks = true } = {},
): Promise<string[]> {
  const captured = new Captured(db);
  await run(db.withPlugin(captured));
  const reads = captured.queries.filter(q => /^\s*(select|with)\b/i.test(q.sql));
  const plans: string[] = [];
  for (const query of reads) {
    plans.push(
      await db.transaction().execute(async trx => {
        if (onPostgres) {
          await sql`set local enable_seqscan = off`.execute(trx);
          if (!sorts) await sql`set local enable_sort = off`.execute(trx);
          if (!walks) await sql`set local enable_indexscan = off`.execute(trx);
        }
        const rows = await trx.executeQuery<Record<string, string>>(
          CompiledQuery.raw(`${onPostgres ? 'explain' : 'explain query plan'} ${query.sql}`, [
            ...query.parameters,
          ]),
        );
        return rows.rows.map(r => (onPostgres ? r['QUERY PLAN'] : r.detail)).join('\n');
      }),
    );
  }
  return plans;
}

/**
 * What reads a whole table or sorts what it read, in either database's words. SQLite's bare
 * "SCAN t" is a read in rowid order, which stops at the page like any index read.
 */
const FULL_READ = onPostgres ? /Seq Scan on \w+|\bSort\b/ : /USE TEMP B-TREE FOR ORDER BY/;

const office: Actor = { kind: 'office', id: 1, name: 'Plans' };
const page10 = { page: 10, pageSize: 50 };

describe('console lists', () => {
  // This run's own database (the one above is SQLite's in either run).
  let lists: TestApp;
  beforeAll(async () => {
    lists = await makeTestApp();
  });
  afterAll(async () => {
    await lists?.cleanup();
  });

  it.each<[string, (db: AppDb) => Promise<unknown>]>([
    [
      'the pending queue',
      db => listCamps(db, { status: 'Pending', sort: 'camp_date', dir: 'asc', ...page10 }),
    ],
    [
      'the to-review queue',
      db => listCamps(db, { review: 'to_review', sort: 'camp_date', dir: 'asc', ...page10 }),
    ],
    ['all camps by date', db => listCamps(db, { sort: 'camp_date', dir: 'desc', ...page10 })],
    ['all camps by patients', db => listCamps(db, { sort: 'patients', dir: 'desc', ...page10 })],
    [
      'all camps by patients, fewest first',
      db => listCamps(db, { sort: 'patients', dir: 'asc', ...page10 }),
    ],
    ['employees', db => listEmployees(db, page10)],
    ['doctors', db => listDoctors(db, page10)],
    ['password requests', db => openResetRequests(db)],
    ['messages', db => listMessages(db, page10)],
    ['the audit trail', db => listAudit(db, page10)],
  ])('%s read through indexes', async (_, run) => {
    // The rows are read first; a list's total still counts every row its filters keep.
    const [rows] = await plansOf(lists.db, run);
    expect(rows).not.toMatch(FULL_READ);
  });

  it('the to-review queue reads the ended camps by review state, not every camp', async () => {
    const [rows] = await plansOf(lists.db, db =>
      listCamps(db, { review: 'to_review', sort: 'camp_date', dir: 'desc', ...page10 }),
    );
    // PostgreSQL weighs it against the other camp indexes by its statistics.
    if (!onPostgres) expect(rows).toMatch(/USING INDEX camps_to_review \(review_state=\?\)/);
  });

  it('a patient by number reads her through the unique index', async () => {
    // One row at most, which PostgreSQL may still pass through its sort.
    const [text] = await plansOf(lists.db, db => searchPatients(db, '9123456780', office));
    expect(text).toMatch(
      onPostgres
        ? /Index Scan using patients_mobile_key/
        : /sqlite_autoindex_patients_1 \(mobile=\?\)/,
    );
    expect(text).not.toMatch(onPostgres ? /Seq Scan/ : /SCAN patients/);
  });

  it('a name most patients hold reads the first by id, a page and no more', async () => {
    await lists.db
      .insertInto('patients')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          mobile: `90000001${String(i).padStart(2, '0')}`,
          name: `Lata ${i}`,
        })),
      )
      .execute();
    const plans = await plansOf(lists.db, db => searchPatients(db, 'Lata', office));
    // One query: the matches' ids (a part of its own), then her page of them by id.
    const search = plans.find(plan => /(CTE|MATERIALIZE) named/.test(plan))!;
    const [ids] = onPostgres
      ? /CTE named\n([\s\S]*?)\n {2}\S/.exec(search)!.slice(1)
      : /MATERIALIZE named\n([\s\S]*?)\nSCAN named/.exec(search)!.slice(1);
    // The matches come in id order and the read stops at the page.
    expect(ids).not.toMatch(FULL_READ);
    if (!onPostgres) expect(ids).toMatch(/SCAN f VIRTUAL TABLE INDEX/);
    expect(search).not.toMatch(onPostgres ? /Seq Scan/ : /SCAN patients/);
    expect(search).toMatch(
      onPostgres ? /Index Cond: \(id = ANY/ : /SEARCH patients USING INTEGER PRIMARY KEY/,
    );
    await lists.db.deleteFrom('patients').execute();
  });

  it('a patient by name reads her through the trigram index', async () => {
    // Enough others that reading them all costs more than the index.
    for (let from = 0; from < 20_000; from += 5_000)
      await lists.db
        .insertInto('patients')
        .values(
          Array.from({ length: 5_000 }, (_, k) => ({
            mobile: `9100${String(from + k).padStart(6, '0')}`,
            name: from + k === 19_999 ? 'Anita Rao' : `Person ${from + k}`,
          })),
        )
        .execute();
    if (onPostgres) await sql`analyze patients`.execute(lists.db);
    // PostgreSQL may still walk the ids of a small table; asked not to, it reads the trigrams.
    const [ids] = await plansOf(lists.db, db => searchPatients(db, 'Anita', office), {
      sorts: true,
      walks: false,
    });
    expect(ids).toMatch(
      onPostgres ? /Bitmap Index Scan on patients_name_trgm/ : /VIRTUAL TABLE INDEX/,
    );
    // A camp title's text likewise, and a text too short for a trigram without it.
    const titled = (q: string) =>
      plansOf(
        lists.db,
        db => listCamps(db, { q, sort: 'title', dir: 'asc', page: 1, pageSize: 50 }),
        { sorts: true, walks: false },
      );
    expect((await titled('camp 42'))[0]).toMatch(
      onPostgres ? /Bitmap Index Scan on camps_title_trgm/ : /VIRTUAL TABLE INDEX/,
    );
    expect((await titled('c4'))[0]).not.toMatch(/VIRTUAL TABLE|camps_title_trgm/);
    await lists.db.deleteFrom('patients').execute();
  });
});

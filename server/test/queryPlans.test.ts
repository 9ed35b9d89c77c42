import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type SQLite from 'better-sqlite3';
import { openDatabase } from '../src/db/index.js';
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

import { sql, type Transaction } from 'kysely';
import type { AppDb, Database } from '../db/types.js';

/*
 * Totals of the console's lists under their fixed filters, kept by triggers (migration
 * 033_list_totals) per list and pair of keys: a camp's status and review state, a message's
 * kind and state, an audit event's kind. A filtered total is the sum of the matching rows.
 * Lists filtered by anything else (free text, a person, dates) count their rows instead.
 */

type Trx = Transaction<Database> | AppDb;

/** Each list's keys as SQL over a row alias, and the columns whose change moves them. */
export const LIST_TOTALS = {
  camps: {
    table: 'camps',
    a: (row: string) => `${row}.status`,
    // The review filter's values: set by a review, or waiting for one once the camp has ended.
    b: (row: string) =>
      `case when ${row}.review_state is not null then ${row}.review_state
        when ${row}.end_image is not null then 'to_review' else '' end`,
    updated: ['status', 'review_state', 'end_image'],
  },
  messages: {
    table: 'messages',
    a: (row: string) => `${row}.kind`,
    b: (row: string) => `${row}.state`,
    updated: ['kind', 'state'],
  },
  audit: {
    table: 'audit_events',
    a: (row: string) => `${row}.kind`,
    b: () => `''`,
    updated: ['kind'],
  },
} as const;
export type ListName = keyof typeof LIST_TOTALS;

/** The list's total where its keys are as given (a key left out matches all). */
export async function keptTotal(
  db: Trx,
  list: ListName,
  keys: { a?: string; b?: string } = {},
): Promise<number> {
  let query = db
    .selectFrom('list_totals')
    .select(eb => eb.fn.sum<number | string>('n').as('n'))
    .where('list', '=', list);
  if (keys.a !== undefined) query = query.where('a', '=', keys.a);
  if (keys.b !== undefined) query = query.where('b', '=', keys.b);
  const row = await query.executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Every kept total counted afresh from its table (after a copy, whose inserts counted twice). */
export async function recountListTotals(trx: Trx): Promise<void> {
  await trx.deleteFrom('list_totals').execute();
  for (const [list, { table, a, b }] of Object.entries(LIST_TOTALS))
    await sql`insert into list_totals (list, a, b, shard, n)
      select ${sql.lit(list)}, ${sql.raw(a('t'))}, ${sql.raw(b('t'))}, 0, count(*)
      from ${sql.table(table)} t group by 2, 3`.execute(trx);
}

import { sql } from 'kysely';
import type { Migration } from './types.js';
import type { AppDb } from '../types.js';
import { LIST_TOTALS, recountListTotals } from '../../services/listTotals.js';

/*
 * The console lists' totals under their fixed filters (a camp's status and review state, a
 * message's kind and state, an audit event's kind), kept by triggers in the transaction of
 * every write, so a page's total is a sum of a few rows instead of a count of the table.
 * Filled here from the rows already there.
 */
export const migration033ListTotals: Migration = {
  name: '033_list_totals',
  async up(db, dialect) {
    await db.schema
      .createTable('list_totals')
      .addColumn('list', 'text', c => c.notNull())
      .addColumn('a', 'text', c => c.notNull())
      .addColumn('b', 'text', c => c.notNull())
      .addColumn('shard', 'integer', c => c.notNull())
      .addColumn('n', 'integer', c => c.notNull())
      .addPrimaryKeyConstraint('list_totals_pkey', ['list', 'a', 'b', 'shard'])
      .execute();

    for (const [list, { table, a, b, updated }] of Object.entries(LIST_TOTALS)) {
      if (dialect === 'postgres') {
        // Per statement, from its transition tables: a batch of a thousand rows is a few
        // upserts, each writer's backend on a shard of its own.
        const change = (rows: string, n: number) =>
          `select ${a(rows)} as a, ${b(rows)} as b, ${n} as n from ${rows}`;
        for (const [event, referencing, changes] of [
          ['insert', 'new table as new_rows', change('new_rows', 1)],
          ['delete', 'old table as old_rows', change('old_rows', -1)],
          [
            'update',
            'old table as old_rows new table as new_rows',
            `${change('new_rows', 1)} union all ${change('old_rows', -1)}`,
          ],
        ] as const) {
          const name = sql.raw(`${list}_totals_${event}`);
          await sql`
            create function ${name}() returns trigger language plpgsql as $$
            begin
              insert into list_totals (list, a, b, shard, n)
              select ${sql.lit(list)}, a, b, pg_backend_pid() % 8, sum(n)
              from (${sql.raw(changes)}) x
              group by a, b having sum(n) <> 0 order by a, b
              on conflict (list, a, b, shard) do update set n = list_totals.n + excluded.n;
              return null;
            end $$`.execute(db);
          await sql`create trigger ${name} after ${sql.raw(event)} on ${sql.table(table)}
            referencing ${sql.raw(referencing)}
            for each statement execute function ${name}()`.execute(db);
        }
        continue;
      }
      const bump = (row: string, n: number) =>
        sql.raw(`insert into list_totals (list, a, b, shard, n)
          values ('${list}', ${a(row)}, ${b(row)}, 0, ${n})
          on conflict (list, a, b, shard) do update set n = list_totals.n + excluded.n;`);
      const trigger = (event: string) => sql.raw(`${list}_totals_${event}`);
      await sql`create trigger ${trigger('insert')} after insert on ${sql.table(table)}
        begin ${bump('new', 1)} end`.execute(db);
      await sql`create trigger ${trigger('delete')} after delete on ${sql.table(table)}
        begin ${bump('old', -1)} end`.execute(db);
      await sql`create trigger ${trigger('update')}
        after update of ${sql.raw(updated.join(', '))} on ${sql.table(table)}
        begin ${bump('old', -1)} ${bump('new', 1)} end`.execute(db);
    }
    await recountListTotals(db as unknown as AppDb);
  },
};

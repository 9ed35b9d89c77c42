import type { AppDb } from '../db/types.js';

/* The weight log's arithmetic and its "entry before / after" look-ups. */

export const WEIGHT_RANGE = { min: 20, max: 300, unit: 'kg' } as const;

/** Shortest text of a kilogram figure at two decimals at most ("1.5", "0"). */
export function kgText(value: number): string {
  return String(Number(value.toFixed(2)));
}

/** Gain and loss against the previous weight (both 0 without one); never negative. */
export function weightMetrics(
  current: number,
  previous: number | null,
): { weight_gain: string; weight_loss: string } {
  const change = previous === null ? 0 : current - previous;
  return { weight_gain: kgText(Math.max(change, 0)), weight_loss: kgText(Math.max(-change, 0)) };
}

/**
 * The patient's latest entry on or before `date`, leaving out `before` and later entries of
 * that day. Served by the weight_entries_latest index; one row is read, not the whole log.
 */
export function previousWeightQuery(
  db: AppDb,
  patientId: number,
  date: string,
  before?: { id: number },
) {
  let query = db
    .selectFrom('weight_entries')
    .select('current_weight')
    .where('patient_id', '=', patientId)
    .where('date', '<=', date);
  if (before !== undefined) {
    // Entries of the same day count as earlier only when created before this one.
    const id = before.id;
    query = query.where(eb => eb.or([eb('date', '<', date), eb('id', '<', id)]));
  }
  return query.orderBy('date', 'desc').orderBy('id', 'desc').limit(1);
}

export async function previousWeight(
  db: AppDb,
  patientId: number,
  date: string,
  before?: { id: number },
): Promise<number | null> {
  const row = await previousWeightQuery(db, patientId, date, before).executeTakeFirst();
  return row === undefined ? null : Number(row.current_weight);
}

/** The entry right after `entry` (same day and created later, or a later day). */
export function nextEntryQuery(db: AppDb, patientId: number, entry: { id: number; date: string }) {
  return db
    .selectFrom('weight_entries')
    .select(['id', 'current_weight'])
    .where('patient_id', '=', patientId)
    .where(eb =>
      eb.or([
        eb('date', '>', entry.date),
        eb.and([eb('date', '=', entry.date), eb('id', '>', entry.id)]),
      ]),
    )
    .orderBy('date')
    .orderBy('id')
    .limit(1);
}

/** Sets the gain and loss of the entry after `entry` against `entry`'s weight. */
export async function recomputeNext(
  db: AppDb,
  patientId: number,
  entry: { id: number; date: string; current_weight: string },
): Promise<void> {
  const next = await nextEntryQuery(db, patientId, entry).executeTakeFirst();
  if (next === undefined) return;
  await db
    .updateTable('weight_entries')
    .set(weightMetrics(Number(next.current_weight), Number(entry.current_weight)))
    .where('id', '=', next.id)
    .execute();
}

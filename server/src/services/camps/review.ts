import { createHash, randomUUID } from 'node:crypto';
import { canReview, TEXT_LIMITS, type ReviewFilter, type ReviewState } from '@veltrana/contract';
import type { ExpressionBuilder } from 'kysely';
import { lockedRows } from '../../db/locks.js';
import { enqueueDecisionMessage } from '../../messages/events.js';
import type { AppDb, Database } from '../../db/types.js';
import type { TextRule } from '../../http/requests.js';
import { recordAudit, type Actor } from '../../console/audit.js';
import { officeText } from '../../console/accounts.js';
import { NotFoundError, RefusalError } from '../errors.js';
import { decideCamp } from './office.js';

/*
 * The office's two queues: pending camps to decide on before they happen, and ended camps
 * whose photo evidence waits for review. Both run oldest camp date first. The review is the
 * office's own record: it never changes the camp's status or anything the app reads.
 */

export type Queue = 'pending' | 'to_review';

const MAX_NOTE = TEXT_LIMITS.note;
const NOTE_RULE: TextRule = { label: 'Note', max: MAX_NOTE, required: false, multiline: true };

export const REVIEW_TEXTS = {
  notEnded: 'This camp has no end photo yet; its evidence can be reviewed once it has ended.',
  note: 'Say what the issue is.',
  noteLong: `The note must be at most ${MAX_NOTE} characters.`,
  changed: 'The review of this camp changed meanwhile. Reload it to see the change.',
  already: (state: ReviewState) => `This camp is already marked ${state} with this note.`,
};

/** The camps of a review filter: ended and not reviewed yet, or reviewed one way. */
export function reviewIs(eb: ExpressionBuilder<Database, 'camps'>, filter: ReviewFilter) {
  return filter === 'to_review'
    ? eb.and([eb('camps.end_image', 'is not', null), eb('camps.review_state', 'is', null)])
    : eb('camps.review_state', '=', filter);
}

function queueIs(eb: ExpressionBuilder<Database, 'camps'>, queue: Queue) {
  return queue === 'pending' ? eb('camps.status', '=', 'Pending') : reviewIs(eb, 'to_review');
}

/** How many camps wait in each queue: what the side bar and the dashboard show. */
export async function queueCounts(db: AppDb): Promise<Record<Queue, number>> {
  const count = (queue: Queue) =>
    db
      .selectFrom('camps')
      .select(eb => eb.fn.countAll<number | string>().as('n'))
      .where(eb => queueIs(eb, queue))
      .executeTakeFirstOrThrow();
  const [pending, toReview] = await Promise.all([count('pending'), count('to_review')]);
  return { pending: Number(pending.n), to_review: Number(toReview.n) };
}

/**
 * The camp after `afterId` in a queue's order (camp date, then id), starting over at the
 * queue's first once past the end; never `afterId` itself. Null when the queue holds no other.
 */
export async function nextInQueue(
  db: AppDb,
  queue: Queue,
  afterId: number,
): Promise<number | null> {
  const current = await db
    .selectFrom('camps')
    .select(['id', 'camp_date'])
    .where('id', '=', afterId)
    .executeTakeFirst();
  const inOrder = () =>
    db
      .selectFrom('camps')
      .select('camps.id')
      .where(eb => queueIs(eb, queue))
      .where('camps.id', '!=', afterId)
      .orderBy('camps.camp_date')
      .orderBy('camps.id')
      .limit(1);
  if (current !== undefined) {
    const later = await inOrder()
      .where(eb =>
        eb.or([
          eb('camps.camp_date', '>', current.camp_date),
          eb.and([eb('camps.camp_date', '=', current.camp_date), eb('camps.id', '>', current.id)]),
        ]),
      )
      .executeTakeFirst();
    if (later !== undefined) return later.id;
  }
  return (await inOrder().executeTakeFirst())?.id ?? null;
}

interface ReviewSeen {
  review_state: ReviewState | null;
  review_note: string | null;
  reviewed_at: string | null;
  start_image: string | null;
  end_image: string | null;
}

/**
 * What the office reviews on: the photos, the patients registered and the review so far. A
 * review sent with the version it saw is refused once any of them has changed since.
 */
export function reviewVersion(camp: ReviewSeen, patients: number): string {
  const seen = [
    camp.review_state,
    camp.review_note,
    camp.reviewed_at,
    camp.start_image,
    camp.end_image,
    patients,
  ];
  return createHash('sha256').update(JSON.stringify(seen)).digest('base64url').slice(0, 16);
}

async function visitCount(db: AppDb, campId: number): Promise<number> {
  const row = await db
    .selectFrom('camp_visits')
    .select(eb => eb.fn.countAll<number | string>().as('n'))
    .where('camp_id', '=', campId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface ReviewInput {
  campId: number;
  state: ReviewState;
  note?: string;
  /** The camp's `review_version` the office saw. */
  version: string;
}

/**
 * Marks an ended camp's evidence Verified or Has issues (with a note), in one transaction
 * with its audit record; a later review replaces it with a record of its own. The camp is
 * read locked and written on the review seen, so two reviewers at once end in one outcome.
 */
export async function reviewCamp(
  db: AppDb,
  input: ReviewInput,
  actor: Actor,
  now: Date = new Date(),
) {
  const note = officeText(input.note, 'note', NOTE_RULE, { tooLong: REVIEW_TEXTS.noteLong });
  if (input.state === 'Has issues' && note === '')
    throw new RefusalError(REVIEW_TEXTS.note, 'note');
  const stored = note === '' ? null : note;
  return db.transaction().execute(async trx => {
    const camp = await trx
      .selectFrom('camps')
      .selectAll()
      .where('id', '=', input.campId)
      .$call(lockedRows(trx))
      .executeTakeFirst();
    if (camp === undefined) throw new NotFoundError();
    if (!canReview(camp)) throw new RefusalError(REVIEW_TEXTS.notEnded);
    if (reviewVersion(camp, await visitCount(trx, camp.id)) !== input.version)
      throw new RefusalError(REVIEW_TEXTS.changed);
    if (camp.review_state === input.state && camp.review_note === stored)
      throw new RefusalError(REVIEW_TEXTS.already(input.state));
    const at = now.toISOString();
    const written = await trx
      .updateTable('camps')
      .set({
        review_state: input.state,
        review_note: stored,
        reviewed_at: at,
        reviewed_by: actor.kind === 'office' ? actor.id : null,
      })
      .where('id', '=', camp.id)
      .where(eb =>
        camp.reviewed_at === null
          ? eb('reviewed_at', 'is', null)
          : eb('reviewed_at', '=', camp.reviewed_at),
      )
      .executeTakeFirst();
    if (written.numUpdatedRows === 0n) throw new RefusalError(REVIEW_TEXTS.changed);
    // A question about the evidence goes to the camp's employee with the decision; the audit
    // row stays the last write.
    if (input.state === 'Has issues')
      await enqueueDecisionMessage(trx, camp, 'Has issues', note, randomUUID(), now);
    await recordAudit(trx, actor, {
      kind: 'camp.review',
      subjectType: 'camp',
      subjectId: camp.id,
      summary:
        input.state === 'Verified'
          ? `Marked the evidence of camp "${camp.title}" Verified`
          : `Marked the evidence of camp "${camp.title}" Has issues: ${note}`,
      details: { from: camp.review_state, to: input.state, ...(stored === null ? {} : { note }) },
    });
    return { camp: { ...camp, review_state: input.state, review_note: stored } };
  });
}

/** The most camps one bulk approval takes: a page of the table. */
export const MAX_BULK = 50;

export type BulkOutcome = {
  approved: { id: number; title: string }[];
  refused: { id: number; title: string | null; message: string }[];
};

/**
 * Approves several pending camps, each as its own decision on the version the office saw,
 * with its own audit record; one refused leaves the others as they are.
 */
export async function approveCamps(
  db: AppDb,
  camps: readonly { id: number; version: string }[],
  actor: Actor,
): Promise<BulkOutcome> {
  const outcome: BulkOutcome = { approved: [], refused: [] };
  for (const { id, version } of camps) {
    try {
      const { camp } = await decideCamp(
        db,
        { campId: id, decision: 'Approved', expected: 'Pending', version },
        actor,
      );
      outcome.approved.push({ id, title: camp.title });
    } catch (error) {
      if (!(error instanceof RefusalError || error instanceof NotFoundError)) throw error;
      const found = await db
        .selectFrom('camps')
        .select('title')
        .where('id', '=', id)
        .executeTakeFirst();
      outcome.refused.push({
        id,
        title: found?.title ?? null,
        message: error instanceof RefusalError ? error.message : 'This camp does not exist.',
      });
    }
  }
  return outcome;
}

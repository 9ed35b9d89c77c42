import { renderMessage, type MessageKind } from '@veltrana/contract';
import type { AppDb, RecipientType } from '../db/types.js';

/** A message as an event writes it into the outbox. */
export interface OutboxMessage {
  kind: MessageKind;
  recipient: { type: RecipientType; id: number; mobile: string };
  /** Unique for the event, e.g. "reject:<camp>:<event>", "weight:<patient>:<ISO week>". */
  key: string;
  /** The template's values; the text is rendered from them. */
  vars?: Record<string, string>;
  dueAt: Date;
  /** Reminders: the end of their day, and "<patient>:<day>" for the one-a-day rule. */
  expiresAt?: Date | null;
  reminderDay?: string | null;
}

type Wake = () => void;
const wakers = new Set<Wake>();

/** Dispatchers of this process listen here for rows it writes. */
export function onOutboxWrite(wake: Wake): () => void {
  wakers.add(wake);
  return () => wakers.delete(wake);
}

/** Wakes this process's dispatchers (admin commands and the scheduler after their writes). */
export function wakeDispatchers(): void {
  for (const wake of wakers) wake();
}

/**
 * Writes one message in the caller's transaction, so it exists exactly when the event does.
 * An event or a run repeated writes nothing more: its key (and a reminder's day) is taken.
 * True when a row was written. The dispatchers of this process look for it at once; one
 * that looks before the caller commits finds it on its next look.
 */
export async function enqueueMessage(trx: AppDb, message: OutboxMessage): Promise<boolean> {
  const vars = message.vars ?? {};
  const result = await trx
    .insertInto('messages')
    .values({
      kind: message.kind,
      recipient_type: message.recipient.type,
      recipient_id: message.recipient.id,
      mobile: message.recipient.mobile,
      text: renderMessage(message.kind, vars).text,
      vars: Object.keys(vars).length === 0 ? null : JSON.stringify(vars),
      idempotency_key: message.key,
      reminder_day: message.reminderDay ?? null,
      state: 'queued',
      due_at: message.dueAt.toISOString(),
      expires_at: message.expiresAt?.toISOString() ?? null,
    })
    .onConflict(oc => oc.doNothing())
    .executeTakeFirst();
  const written = Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
  if (written) queueMicrotask(wakeDispatchers);
  return written;
}

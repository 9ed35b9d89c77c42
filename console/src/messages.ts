/*
 * Holds the words, the row shape and the address helpers that the console's message views share.
 * The label tables are keyed by the contract's own types, so a kind or state added there does not
 * compile until it has a label here. One helper leads from a row to its recipient's page, and
 * another reads back the person value that the employee and patient panels put in their links.
 */
import type { MessageKind, MessageState } from '@veltrana/contract';

/* How the console names the outbox's kinds and states. */

export const KIND_LABELS: Record<MessageKind, string> = {
  camp_approved: 'Camp approved',
  camp_rejected: 'Camp not approved',
  camp_has_issues: 'Question about a camp',
  welcome: 'Welcome',
  weight_reminder: 'Weight reminder',
  daily_reminder: 'Daily reminder',
};

export const STATE_LABELS: Record<MessageState, string> = {
  queued: 'Queued',
  sending: 'Sending',
  sent: 'Sent',
  failed: 'Failed, will retry',
  dead: 'Could not be sent',
  dropped: 'Dropped',
};

export interface MessageRow {
  id: number;
  kind: MessageKind;
  recipient_type: 'employee' | 'patient';
  recipient_id: number;
  recipient_name: string | null;
  mobile: string;
  text: string;
  state: MessageState;
  attempts: number;
  due_at: string;
  sent_at: string | null;
  last_error: string | null;
  created_at: string;
}

/** The page of a message's recipient in the console. */
export function recipientPath(row: Pick<MessageRow, 'recipient_type' | 'recipient_id'>): string {
  return `/${row.recipient_type === 'employee' ? 'employees' : 'patients'}/${row.recipient_id}`;
}

/** A person filter's value, "employee:12" or "patient:5", read back; null for anything else. */
export function readPerson(value: string): { type: 'employee' | 'patient'; id: number } | null {
  // The anchors refuse extra text, and an id has one to ten digits with no leading zero:
  // "employee:12" gives 12, while "patient:0" and "patient:05" give null. Ten digits stay exact as
  // a number.
  const match = /^(employee|patient):([1-9]\d{0,9})$/.exec(value);
  return match ? { type: match[1] as 'employee' | 'patient', id: Number(match[2]) } : null;
}

export interface MessageSettings {
  patient_messages: boolean;
  weight_reminders: boolean;
  daily_reminders: boolean;
  evening_time: string;
  quiet_start: string;
  quiet_end: string;
}

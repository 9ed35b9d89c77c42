import type { ColumnType, Generated, Selectable } from 'kysely';
import type { MessageKind, MessageState } from '@veltrana/contract';
import type { CreatedAt } from './columns.js';

/* The outbox, the office's message settings and each patient's messaging state (migration 021_messages). */

export type RecipientType = 'employee' | 'patient';

export interface MessagesTable {
  id: Generated<number>;
  kind: MessageKind;
  recipient_type: RecipientType;
  recipient_id: number;
  /** Ten digits, as the people tables keep them. */
  mobile: string;
  text: string;
  /** JSON object of the template's values; null for texts without any. */
  vars: string | null;
  idempotency_key: string;
  /** "<patient>:<YYYY-MM-DD>" on reminders, null otherwise. */
  reminder_day: string | null;
  state: MessageState;
  due_at: string;
  expires_at: string | null;
  attempts: ColumnType<number, number | undefined, number>;
  lease_owner: string | null;
  lease_until: string | null;
  /** The provider's answer to the last failed try. */
  last_error: string | null;
  provider_id: string | null;
  created_at: CreatedAt;
  sent_at: string | null;
}

export interface MessageSettingsTable {
  id: number;
  /** 0 or 1. */
  patient_messages: number;
  weight_reminders: number;
  daily_reminders: number;
  /** Programme time "HH:MM". */
  evening_time: string;
  quiet_start: string;
  quiet_end: string;
}

export interface PatientMessagingTable {
  patient_id: number;
  first_signed_in_at: string | null;
  switched_off_at: string | null;
}

export type Message = Selectable<MessagesTable>;

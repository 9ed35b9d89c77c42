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

/** Filled in by its column's default when omitted on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** One row (id 1) once the office has saved settings; the defaults hold until then. */
export interface MessageSettingsTable {
  id: number;
  /** 0 or 1. */
  patient_messages: Defaulted<number>;
  weight_reminders: Defaulted<number>;
  daily_reminders: Defaulted<number>;
  /** Programme time "HH:MM". */
  evening_time: Defaulted<string>;
  quiet_start: Defaulted<string>;
  quiet_end: Defaulted<string>;
}

export interface PatientMessagingTable {
  patient_id: number;
  first_signed_in_at: string | null;
  switched_off_at: string | null;
}

export type Message = Selectable<MessagesTable>;

import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { sql } from 'kysely';
import { isMessageKind, renderMessage, type Language, type ReminderKind } from '@veltrana/contract';
import { usableLanguage } from '../services/patientLanguage.js';
import { dialectOf } from '../db/dialect.js';
import type { AppDb, Message } from '../db/types.js';
import { systemClock, type Clock } from './clock.js';
import { onOutboxWrite } from './outbox.js';
import type { MessageSender, SendResult } from './senders.js';
import { quietHoursOf, readMessageSettings, type MessageSettings } from './settings.js';
import { sendableAt } from './timing.js';

const SECOND_MS = 1000;
const HOUR_MS = 60 * 60 * SECOND_MS;

export const DISPATCH_DEFAULTS = {
  /** A claimed row is another dispatcher's to take once this has passed without an answer. */
  leaseMs: 2 * 60 * SECOND_MS,
  batchSize: 20,
  /** Rows written by other servers and admin commands are found within this. */
  pollMs: 3 * SECOND_MS,
  /** A look again shortly after a wake: the waking transaction may not have committed yet. */
  wakeRecheckMs: 250,
  /** Tries before a message is dead. */
  maxAttempts: 8,
  /** Back-off: 30 s, 1 min, 2 min, ... up to an hour. */
  backoffMs: 30 * SECOND_MS,
  maxBackoffMs: HOUR_MS,
  /** The longest Retry-After honoured as given. */
  maxRetryAfterMs: 24 * HOUR_MS,
};

export type DispatchOptions = Partial<typeof DISPATCH_DEFAULTS> & {
  db: AppDb;
  sender: MessageSender;
  timeZone: string;
  clock?: Clock;
  /** Names this dispatcher's leases; unique per process by default. */
  owner?: string;
  /** Reports a failed batch by error (the caller logs its name only). */
  onError?: (error: unknown) => void;
  /** The languages a patient's message may go out in (her stored one if among them); English only by default. */
  languages?: readonly Language[];
};

export interface BatchReport {
  claimed: number;
  sent: number;
  retried: number;
  dead: number;
  dropped: number;
  /** Reminders held back to the end of quiet hours. */
  deferred: number;
  /** Claimed rows handed back unsent because the dispatcher was stopped. */
  released: number;
}

type Decision = { act: 'send' } | { act: 'drop'; reason: string } | { act: 'defer'; until: Date };

const REMINDER_SETTING: Record<ReminderKind, keyof MessageSettings> = {
  weight_reminder: 'weightReminders',
  daily_reminder: 'dailyReminders',
};

/**
 * Sends the outbox. Each batch claims due rows under a lease (FOR UPDATE SKIP LOCKED on
 * PostgreSQL, so dispatchers of several servers never claim one row together; SQLite has
 * one process), sends them one by one and marks each: sent, failed with the provider's
 * answer and due again after a back-off, or dead after `maxAttempts`. A row whose lease ran
 * out (its dispatcher died mid-send) is claimed again, so only rows in flight at a crash
 * can go out twice.
 */
export class Dispatcher {
  readonly owner: string;
  private readonly options: typeof DISPATCH_DEFAULTS & DispatchOptions;
  private readonly clock: Clock;
  private timer: unknown = null;
  private running: Promise<void> | null = null;
  private again = false;
  private recheck = false;
  private stopped = true;
  /** Set by stop(): the batch in hand hands its unsent rows back. */
  private halting = false;
  private unsubscribe: (() => void) | null = null;

  constructor(options: DispatchOptions) {
    this.options = { ...DISPATCH_DEFAULTS, ...options };
    this.clock = options.clock ?? systemClock;
    this.owner =
      options.owner ?? `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  }

  /** Runs batches now, on every wake and every `pollMs`. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.halting = false;
    this.unsubscribe = onOutboxWrite(() => this.wake());
    this.schedule(0);
  }

  /** Finishes the message in hand, hands the rest of its batch back and stops. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.halting = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Resolves once the batches in hand are done. */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  /** A row was written: look now, and once more shortly after. */
  wake(): void {
    if (this.stopped) return;
    this.recheck = true;
    if (this.running !== null) this.again = true;
    else this.schedule(0);
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.timer = this.clock.setTimer(() => {
      this.timer = null;
      if (this.running === null) this.running = this.loop();
      else this.again = true;
    }, ms);
  }

  private async loop(): Promise<void> {
    try {
      let report: BatchReport;
      do {
        this.again = false;
        report = await this.runOnce();
      } while (!this.stopped && (this.again || report.claimed === this.options.batchSize));
    } catch (error) {
      this.options.onError?.(error);
    } finally {
      this.running = null;
      const next = this.recheck ? this.options.wakeRecheckMs : this.options.pollMs;
      this.recheck = false;
      this.schedule(next);
    }
  }

  /** One batch: claims what is due and sends it. */
  async runOnce(): Promise<BatchReport> {
    const report: BatchReport = {
      claimed: 0,
      sent: 0,
      retried: 0,
      dead: 0,
      dropped: 0,
      deferred: 0,
      released: 0,
    };
    const rows = await this.claim(this.clock.now());
    report.claimed = rows.length;
    if (rows.length === 0) return report;
    const settings = await readMessageSettings(this.options.db);
    for (const [index, row] of rows.entries()) {
      if (this.halting) {
        report.released = await this.release(rows.slice(index));
        break;
      }
      const decision = await this.judge(row, settings);
      if (decision.act === 'drop') {
        await this.mark(row, { state: 'dropped', last_error: decision.reason });
        report.dropped += 1;
      } else if (decision.act === 'defer') {
        await this.mark(row, {
          state: 'queued',
          due_at: decision.until.toISOString(),
          // Waiting for the morning is no failed try.
          attempts: Math.max(0, row.attempts - 1),
        });
        report.deferred += 1;
      } else {
        const outcome = await this.send(row);
        report[outcome] += 1;
      }
    }
    return report;
  }

  private async claim(now: Date): Promise<Message[]> {
    const nowIso = now.toISOString();
    const { db, batchSize, leaseMs } = this.options;
    const rows = await db.transaction().execute(async trx => {
      const due = await trx
        .selectFrom('messages')
        .select('id')
        .where(eb =>
          eb.or([
            eb.and([eb('state', 'in', ['queued', 'failed']), eb('due_at', '<=', nowIso)]),
            eb.and([eb('state', '=', 'sending'), eb('lease_until', '<=', nowIso)]),
          ]),
        )
        .orderBy('due_at')
        .orderBy('id')
        .limit(batchSize)
        .$if(dialectOf(trx) === 'postgres', q => q.forUpdate().skipLocked())
        .execute();
      if (due.length === 0) return [];
      return trx
        .updateTable('messages')
        .set({
          state: 'sending',
          lease_owner: this.owner,
          lease_until: new Date(now.getTime() + leaseMs).toISOString(),
          attempts: sql<number>`attempts + 1`,
        })
        .where(
          'id',
          'in',
          due.map(r => r.id),
        )
        .returningAll()
        .execute();
    });
    return rows.sort((a, b) => a.due_at.localeCompare(b.due_at) || a.id - b.id);
  }

  /** Whether a claimed patient message may still go: the settings and her switch-off are read now. */
  private async judge(row: Message, settings: MessageSettings): Promise<Decision> {
    if (row.recipient_type !== 'patient') return { act: 'send' };
    if (!settings.patientMessages) return { act: 'drop', reason: 'patient messages are off' };
    const state = await this.options.db
      .selectFrom('patient_messaging')
      .select('switched_off_at')
      .where('patient_id', '=', row.recipient_id)
      .executeTakeFirst();
    if (state?.switched_off_at != null)
      return { act: 'drop', reason: 'the office switched her messages off' };
    if (row.kind !== 'weight_reminder' && row.kind !== 'daily_reminder') return { act: 'send' };
    if (!settings[REMINDER_SETTING[row.kind]])
      return { act: 'drop', reason: 'this reminder is switched off' };
    const now = this.clock.now();
    const day = row.reminder_day?.split(':')[1];
    if (day === undefined || (row.expires_at !== null && now.toISOString() >= row.expires_at))
      return { act: 'drop', reason: 'its day is over' };
    const at = sendableAt(now, day, quietHoursOf(settings), this.options.timeZone);
    if (at === null) return { act: 'drop', reason: 'quiet hours until its day is over' };
    return at.getTime() > now.getTime() ? { act: 'defer', until: at } : { act: 'send' };
  }

  /** A patient's language as her messages may use it. */
  private async languageOf(row: Message): Promise<Language> {
    const languages = this.options.languages ?? ['en'];
    if (row.recipient_type !== 'patient' || languages.length < 2) return 'en';
    const patient = await this.options.db
      .selectFrom('patients')
      .select('language')
      .where('id', '=', row.recipient_id)
      .executeTakeFirst();
    return usableLanguage(patient?.language, languages);
  }

  private async send(row: Message): Promise<'sent' | 'retried' | 'dead'> {
    const { sender } = this.options;
    // The row holds the English text; a patient's message is written in her language as it goes.
    const language = isMessageKind(row.kind) ? await this.languageOf(row) : 'en';
    const vars = row.vars === null ? {} : (JSON.parse(row.vars) as Record<string, string>);
    const text =
      isMessageKind(row.kind) &&
      (language !== 'en' || (sender.valueMax !== null && row.vars !== null))
        ? renderMessage(row.kind, vars, { slotMax: sender.valueMax, language }).text
        : row.text;
    let result: SendResult;
    try {
      result = await sender.send({ id: row.id, kind: row.kind, mobile: row.mobile, text });
    } catch (error) {
      result = { outcome: 'retry', answer: error instanceof Error ? error.name : 'error' };
    }
    const now = this.clock.now();
    if (result.outcome === 'sent') {
      await this.mark(row, {
        state: 'sent',
        sent_at: now.toISOString(),
        provider_id: result.providerId,
        text,
      });
      return 'sent';
    }
    if (result.outcome === 'failed' || row.attempts >= this.options.maxAttempts) {
      await this.mark(row, { state: 'dead', last_error: result.answer });
      return 'dead';
    }
    await this.mark(row, {
      state: 'failed',
      last_error: result.answer,
      due_at: new Date(now.getTime() + this.delay(row.attempts, result.retryAfterMs)).toISOString(),
    });
    return 'retried';
  }

  /** The wait before try `attempts + 1`: what the provider asked for, else doubling. */
  delay(attempts: number, retryAfterMs?: number): number {
    const { backoffMs, maxBackoffMs, maxRetryAfterMs } = this.options;
    if (retryAfterMs !== undefined) return Math.min(Math.max(retryAfterMs, 0), maxRetryAfterMs);
    return Math.min(backoffMs * 2 ** Math.max(0, attempts - 1), maxBackoffMs);
  }

  /** Writes a claimed row's outcome, only while the lease is still this dispatcher's. */
  private async mark(
    row: Message,
    values: Partial<
      Pick<
        Message,
        'state' | 'due_at' | 'attempts' | 'last_error' | 'sent_at' | 'provider_id' | 'text'
      >
    >,
  ): Promise<void> {
    await this.options.db
      .updateTable('messages')
      .set({ ...values, lease_owner: null, lease_until: null })
      .where('id', '=', row.id)
      .where('state', '=', 'sending')
      .where('lease_owner', '=', this.owner)
      .execute();
  }

  /** Hands unsent rows back at once, without counting a try. */
  private async release(rows: Message[]): Promise<number> {
    for (const row of rows)
      await this.mark(row, {
        state: row.attempts > 1 ? 'failed' : 'queued',
        attempts: row.attempts - 1,
      });
    return rows.length;
  }
}

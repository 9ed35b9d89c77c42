/*
 * Wires message sending together for one server process. startMessaging builds a Dispatcher and,
 * unless switched off, a reminder scheduler over the same database, clock and programme time zone.
 * The scheduler plans reminder rows and wakes the dispatcher after writing some; the returned
 * handle stops both.
 */
import type { Config } from '../config.js';
import type { AppDb } from '../db/types.js';
import { outboxDir, smsLanguages } from '../services/sms.js';
import { systemClock, type Clock } from './clock.js';
import { Dispatcher, type DispatchOptions } from './dispatcher.js';
import { startScheduler } from './scheduler.js';
import { makeMessageSender, type MessageSender } from './senders.js';

export { enqueueMessage, type OutboxMessage } from './outbox.js';
export { enqueueDecisionMessage, enqueueWelcome, type CampDecisionMessage } from './events.js';

export interface MessagingOptions {
  clock?: Clock;
  /** Replaces the sender SMS_SENDER names (tests). */
  sender?: MessageSender;
  dispatch?: Omit<DispatchOptions, 'db' | 'sender' | 'timeZone' | 'clock'>;
  schedulerPeriodMs?: number;
  /** False: no reminders are planned by this process (tests that plan their own). */
  scheduler?: boolean;
}

export interface Messaging {
  dispatcher: Dispatcher;
  stop(): Promise<void>;
}

interface ErrorLogger {
  error(details: object, message: string): void;
}

/**
 * Keeps only the error's class name, so its message, which could quote a number or a text, stays
 * out of the log. A thrown string is logged as "string".
 */
const errName = (error: unknown) => ({
  errName: error instanceof Error ? error.name : typeof error,
});

/** Starts this process's dispatcher and scheduler. */
export function startMessaging(
  db: AppDb,
  config: Config,
  log: ErrorLogger & { info(message: string): void },
  options: MessagingOptions = {},
): Messaging {
  const clock = options.clock ?? systemClock;
  const sender =
    options.sender ?? makeMessageSender(config.sms, outboxDir(config.dataDir), log, clock);
  // The caller's dispatch options are spread first, so the values set here win over them.
  const dispatcher = new Dispatcher({
    ...options.dispatch,
    db,
    sender,
    clock,
    timeZone: config.programmeTimeZone,
    languages: config.appLanguages.filter(language => smsLanguages(config.sms).includes(language)),
    onError: error => log.error(errName(error), 'message dispatch failed'),
  });
  const scheduler =
    options.scheduler === false
      ? null
      : startScheduler({
          db,
          clock,
          timeZone: config.programmeTimeZone,
          periodMs: options.schedulerPeriodMs,
          onError: error => log.error(errName(error), 'reminder planning failed'),
        });
  dispatcher.start();
  return {
    dispatcher,
    // The scheduler stops first: its stop waits for a planning run in progress, which may still
    // write rows and wake the dispatcher.
    async stop() {
      await scheduler?.stop();
      await dispatcher.stop();
    },
  };
}

import { mkdirSync } from 'node:fs';
import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import type { MessageKind } from '@veltrana/contract';
import type { SmsConfig } from '../config.js';
import type { Clock } from './clock.js';
import { vonageClient } from './vonage.js';

/** How the provider answered one message. */
export type SendResult =
  | { outcome: 'sent'; providerId: string | null }
  /** Worth another try later (time-out, 429, 5xx); `retryAfterMs` when the provider said when. */
  | { outcome: 'retry'; answer: string; retryAfterMs?: number }
  /** Refused for good: trying again would be refused again. */
  | { outcome: 'failed'; answer: string };

export interface OutgoingMessage {
  id: number;
  kind: MessageKind;
  mobile: string;
  text: string;
}

export interface MessageSender {
  /** The provider's limit on one template value, or null; texts are cut to it before sending. */
  readonly valueMax: number | null;
  send(message: OutgoingMessage): Promise<SendResult>;
}

export interface InfoLogger {
  info(message: string): void;
}

/** Development sender: one log line per message, its number and its whole text, as codes are. */
export function logMessageSender(log: InfoLogger): MessageSender {
  return {
    valueMax: null,
    async send(message) {
      log.info(`SMS to +91${message.mobile}: ${message.text.replace(/[\r\n]+/g, ' ')}`);
      return { outcome: 'sent', providerId: null };
    },
  };
}

/**
 * Test sender: appends each message as a JSON line to <dir>/messages.jsonl, beside the
 * codes' sms.jsonl, where the browser tests read it.
 */
export function fileMessageSender(dir: string, clock: Clock): MessageSender {
  const file = path.join(dir, 'messages.jsonl');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return {
    valueMax: null,
    async send(message) {
      const line = JSON.stringify({
        to: message.mobile,
        kind: message.kind,
        text: message.text,
        at: clock.now().toISOString(),
      });
      await appendFile(file, line + '\n', { mode: 0o600 });
      return { outcome: 'sent', providerId: null };
    },
  };
}

export function vonageMessageSender(
  config: Extract<SmsConfig, { sender: 'vonage' }>,
  clock: Clock,
): MessageSender {
  const client = vonageClient(config.vonage, clock);
  return {
    valueMax: config.vonage.valueMax,
    send: message =>
      client.send({
        mobile: message.mobile,
        text: message.text,
        template: message.kind,
        clientRef: `message-${message.id}`,
      }),
  };
}

export function makeMessageSender(
  config: SmsConfig,
  outboxDir: string,
  log: InfoLogger,
  clock: Clock,
): MessageSender {
  if (config.sender === 'vonage') return vonageMessageSender(config, clock);
  return config.sender === 'file' ? fileMessageSender(outboxDir, clock) : logMessageSender(log);
}

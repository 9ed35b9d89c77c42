import { mkdirSync } from 'node:fs';
import { appendFile } from 'node:fs/promises';
import path from 'node:path';

/** Sends a one-time sign-in code by SMS. */
export interface SmsSender {
  sendCode(mobile: string, code: string): Promise<void>;
}

export interface InfoLogger {
  info(message: string): void;
}

export const SMS_SENDER_KINDS = ['log', 'file'] as const;
export type SmsSenderKind = (typeof SMS_SENDER_KINDS)[number];

export function codeText(code: string): string {
  return `${code} is your Veltrana sign-in code. It is valid for 5 minutes.`;
}

/** Development sender: one log line per message, with the number and the code. */
export function logSmsSender(log: InfoLogger): SmsSender {
  return {
    async sendCode(mobile, code) {
      log.info(`SMS to +91${mobile}: ${codeText(code)}`);
    },
  };
}

/**
 * Test sender: appends each message as a JSON line to <dir>/sms.jsonl, where browser tests
 * read the code. The write starts at once and never holds up the event loop; nothing about
 * the message is logged.
 */
export function fileSmsSender(dir: string): SmsSender {
  const file = path.join(dir, 'sms.jsonl');
  // Once, when the server starts, so each message is a single write.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return {
    async sendCode(mobile, code) {
      const line = JSON.stringify({
        to: mobile,
        code,
        text: codeText(code),
        at: new Date().toISOString(),
      });
      await appendFile(file, line + '\n', { mode: 0o600 });
    },
  };
}

/** Reads SMS_SENDER ("log", the default, or "file" writing to DATA_DIR/outbox). */
export function smsSenderKind(
  env: Record<string, string | undefined> = process.env,
): SmsSenderKind {
  const text = env.SMS_SENDER?.trim() || 'log';
  const kind = SMS_SENDER_KINDS.find(k => k === text);
  if (kind === undefined) {
    throw new Error(`SMS_SENDER "${text}" must be one of ${SMS_SENDER_KINDS.join(', ')}`);
  }
  return kind;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

export function makeSmsSender(kind: SmsSenderKind, dataDir: string, log: InfoLogger): SmsSender {
  return kind === 'file' ? fileSmsSender(outboxDir(dataDir)) : logSmsSender(log);
}

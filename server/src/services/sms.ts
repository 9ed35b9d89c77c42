import { mkdirSync } from 'node:fs';
import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import { signInCodeText, type Language } from '@veltrana/contract';
import type { SmsConfig } from '../config.js';
import { systemClock } from '../messages/clock.js';
import { vonageClient } from '../messages/vonage.js';

/** Sends a one-time sign-in code by SMS, in the language the app asked in. */
export interface SmsSender {
  sendCode(mobile: string, code: string, language?: Language): Promise<void>;
}

export interface InfoLogger {
  info(message: string): void;
}

export function codeText(code: string, language: Language = 'en'): string {
  return signInCodeText(code, language);
}

/** Development sender: one log line per message, with the number and the code. */
export function logSmsSender(log: InfoLogger): SmsSender {
  return {
    async sendCode(mobile, code, language) {
      log.info(`SMS to +91${mobile}: ${codeText(code, language)}`);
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
    async sendCode(mobile, code, language) {
      const line = JSON.stringify({
        to: mobile,
        code,
        text: codeText(code, language),
        at: new Date().toISOString(),
      });
      await appendFile(file, line + '\n', { mode: 0o600 });
    },
  };
}

/** The provider's refusal of a code; only its name is logged. */
export class SmsRefusedError extends Error {
  constructor(readonly answer: string) {
    super(answer);
    this.name = 'SmsRefusedError';
  }
}

/**
 * Provider sender: each code goes out at once through Vonage's SMS API, with the code's DLT
 * template; never through the outbox and never retried (the patient asks for a new one).
 */
export function vonageSmsSender(config: Extract<SmsConfig, { sender: 'vonage' }>): SmsSender {
  const client = vonageClient(config.vonage, systemClock);
  const languages = smsLanguages(config);
  return {
    async sendCode(mobile, code, language = 'en') {
      const text = codeText(code, languages.includes(language) ? language : 'en');
      const result = await client.send({ mobile, text, template: 'sign_in_code' });
      if (result.outcome !== 'sent') throw new SmsRefusedError(result.answer);
    },
  };
}

/**
 * The languages texts may go out in by this sender. DLT registers each template's exact
 * English words, so with a DLT registration every text stays English.
 */
export function smsLanguages(config: SmsConfig): readonly Language[] {
  return config.sender === 'vonage' && config.vonage.dlt !== null ? ['en'] : ['en', 'hi', 'mr'];
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/** The sender SMS_SENDER names. */
export function makeSmsSender(config: SmsConfig, dataDir: string, log: InfoLogger): SmsSender {
  if (config.sender === 'vonage') return vonageSmsSender(config);
  return config.sender === 'file' ? fileSmsSender(outboxDir(dataDir)) : logSmsSender(log);
}

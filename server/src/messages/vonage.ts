import { Auth } from '@vonage/auth';
import { SMS, TypeEnum } from '@vonage/sms';
import { smsSize } from '@veltrana/contract';
import type { DltTemplateKind, VonageSettings } from '../config.js';
import type { Clock } from './clock.js';
import type { SendResult } from './senders.js';

/** Vonage's SMS API statuses worth another try: throttled, and its own internal error. */
const RETRIED_STATUSES = new Set(['1', '5']);
/** The SDK's own abort, behind ours, so a request that hangs is never kept for ever. */
const SDK_TIMEOUT_GRACE_MS = 5_000;

export interface ProviderSms {
  /** Ten digits; India's country code is added here. */
  mobile: string;
  text: string;
  template: DltTemplateKind;
  /** Our reference for the provider's delivery reports (the message id); never a number or text. */
  clientRef?: string;
}

/**
 * One text through Vonage's SMS API (POST /sms/json) with the official SDK: Basic
 * authentication, India's DLT entity and template ids per message, unicode when the text
 * is not GSM 7-bit. Answers are judged once, here: time-outs, HTTP 429 (its Retry-After),
 * 5xx, network failures and the API's throttled or internal-error statuses are worth
 * retrying; any other refusal is final. The secret is only ever handed to the SDK.
 */
export function vonageClient(settings: VonageSettings, clock: Clock) {
  const sms = new SMS(
    new Auth({ apiKey: settings.apiKey, apiSecret: settings.apiSecret.reveal() }),
    { restHost: settings.restHost, timeout: settings.timeoutMs + SDK_TIMEOUT_GRACE_MS },
  );
  return {
    async send(message: ProviderSms): Promise<SendResult> {
      const request = sms.send({
        from: settings.senderId,
        to: `91${message.mobile}`,
        text: message.text,
        type: smsSize(message.text).encoding === 'GSM-7' ? TypeEnum.TEXT : TypeEnum.UNICODE,
        ...(settings.dlt === null
          ? {}
          : {
              entityId: settings.dlt.entityId,
              contentId: settings.dlt.templates[message.template],
            }),
        ...(message.clientRef === undefined ? {} : { clientRef: message.clientRef }),
      });
      let timer: unknown = null;
      const outcome = await Promise.race([
        request.then(
          answer => ({ answer }),
          (error: unknown) => ({ error }),
        ),
        new Promise<{ timedOut: true }>(resolve => {
          timer = clock.setTimer(() => resolve({ timedOut: true }), settings.timeoutMs);
        }),
      ]);
      clock.clearTimer(timer);
      if ('timedOut' in outcome) {
        // The abandoned request settles on its own (the SDK aborts it); nothing waits for it.
        return { outcome: 'retry', answer: `no answer within ${settings.timeoutMs} ms` };
      }
      if ('error' in outcome) return judgeFailure(outcome.error, clock.now());
      const first = outcome.answer.messages[0];
      return { outcome: 'sent', providerId: first?.messageId ?? null };
    },
  };
}

export type VonageClient = ReturnType<typeof vonageClient>;

interface HttpFailure {
  response: { status: number; statusText?: string; headers: { get(name: string): string | null } };
}
interface ApiFailure {
  getFailedMessages(): { status?: string; errorText?: string }[];
}

function judgeFailure(error: unknown, now: Date): SendResult {
  if (isHttpFailure(error)) {
    const { status, statusText, headers } = error.response;
    const answer = `HTTP ${status}${statusText ? ` ${statusText}` : ''}`;
    if (status === 429) {
      const header = headers.get('retry-after');
      const retryAfterMs = retryAfter(header, now);
      return {
        outcome: 'retry',
        answer: header === null ? answer : `${answer}, Retry-After ${header.slice(0, 40)}`,
        ...(retryAfterMs === null ? {} : { retryAfterMs }),
      };
    }
    return { outcome: status >= 500 ? 'retry' : 'failed', answer };
  }
  if (isApiFailure(error)) {
    const failed = error.getFailedMessages()[0];
    const status = failed?.status ?? '?';
    const answer = `status ${status}${failed?.errorText ? `: ${failed.errorText.slice(0, 200)}` : ''}`;
    return { outcome: RETRIED_STATUSES.has(status) ? 'retry' : 'failed', answer };
  }
  // No answer at all: refused connection, reset, DNS.
  const code = (error as { code?: unknown } | null)?.code;
  const name = error instanceof Error ? error.name : typeof error;
  return { outcome: 'retry', answer: `no answer (${typeof code === 'string' ? code : name})` };
}

function isHttpFailure(error: unknown): error is HttpFailure {
  const response = (error as { response?: { status?: unknown; headers?: unknown } } | null)
    ?.response;
  return (
    typeof response?.status === 'number' &&
    typeof (response.headers as { get?: unknown } | undefined)?.get === 'function'
  );
}

function isApiFailure(error: unknown): error is ApiFailure {
  return typeof (error as { getFailedMessages?: unknown } | null)?.getFailedMessages === 'function';
}

/** Retry-After as seconds or an HTTP date, in milliseconds from now; null when unreadable. */
export function retryAfter(header: string | null, now: Date): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now.getTime());
}

import { sharedText } from './sharedText';

export type FieldErrors = Record<string, string[] | undefined>;

/** What every endpoint answers, errors included. */
export interface ResponseEnvelope {
  status: number;
  message?: string | FieldErrors;
  error?: unknown;
  /** The payload: `data`, or an endpoint's own key (`user`, `patient_data`, ...). */
  [payload: string]: unknown;
}

/** True when the envelope carries a non-empty `error`. */
export function hasError(envelope: { error?: unknown } | undefined): boolean {
  const error = envelope?.error;
  return error !== undefined && error !== null && error !== '' && error !== false;
}

/**
 * The text a screen shows for a `message`: a text as it is; for a field-error
 * map, the first text of the first field in `fieldOrder` that has one.
 */
export function messageText(message: unknown, fieldOrder: readonly string[] = []): string {
  if (typeof message === 'string') {
    return message;
  }
  if (message !== null && typeof message === 'object') {
    const map = message as Record<string, unknown>;
    for (const field of fieldOrder) {
      const texts = map[field];
      // The field's first text, when it is a non-empty text; else the next field.
      const first = Array.isArray(texts) ? texts[0] : texts;
      if (typeof first === 'string' && first !== '') {
        return first;
      }
    }
  }
  return sharedText('unknownError');
}

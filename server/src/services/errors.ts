import type { FieldErrors } from '../http/envelope.js';

/*
 * The one error style of services: a refusal a caller can cause is thrown as one of these
 * typed errors, and each area's routes turn it into that area's answer (the app's envelope
 * shapes, the console's `{status: 400, message, fields}`, a command's exit).
 */

/** A record that does not exist, or that is not the caller's: both answered alike. */
export class NotFoundError extends Error {
  constructor(what = 'Not found') {
    super(what);
    this.name = 'NotFoundError';
  }
}

/** A refusal in words, filed under the field at fault (or none), with a code where the answer carries one. */
export class RefusalError extends Error {
  constructor(
    message: string,
    readonly field: string | null = null,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'RefusalError';
  }
}

/** A form refused field by field: every field's first problem. */
export class FormError extends Error {
  constructor(readonly errors: FieldErrors) {
    super(Object.values(errors)[0]?.[0] ?? 'The form was refused.');
    this.name = 'FormError';
  }
}

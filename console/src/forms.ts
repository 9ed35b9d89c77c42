import { isMobileNumber } from '@veltrana/contract';
import { z } from 'zod';
import { ApiError } from './api';

/** A text of at most `limit` characters once trimmed; the limit is the one the server holds. */
export const textUpTo = (limit: number) =>
  z.string().trim().max(limit, `At most ${limit} characters.`);

const MOBILE_TEXT = 'Enter a mobile number of ten digits.';

/** A mobile number by the programme's rule. */
export const mobileRule = z.string().trim().refine(isMobileNumber, MOBILE_TEXT);

/** A mobile number by the same rule, or nothing. */
export const optionalMobileRule = z
  .string()
  .trim()
  .refine(v => v === '' || isMobileNumber(v), MOBILE_TEXT);

/** Puts a refusal's field texts onto a react-hook-form form, and answers the general text. */
export function applyRefusal(
  error: unknown,
  setError: (field: never, error: { message: string }) => void,
  fields: readonly string[],
): string {
  if (!(error instanceof ApiError)) return 'Something went wrong.';
  let general = error.message;
  for (const [field, message] of Object.entries(error.fields)) {
    if (fields.includes(field)) {
      setError(field as never, { message });
      if (message === general) general = '';
    }
  }
  return general;
}

import { ApiError } from './api';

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

/**
 * The app's one diagnostic log. Only a name is written (an error's name, a status): messages and
 * answers can carry a patient's details, and a log must never hold them.
 */
export function logFailure(what: string, cause?: unknown): void {
  console.log(what + ' failed: ' + causeName(cause));
}

function causeName(cause: unknown): string {
  if (typeof cause === 'string' && cause !== '') {
    return cause;
  }
  if (typeof cause === 'number') {
    return 'status ' + cause;
  }
  const name = (cause as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' && name !== '' ? name : 'error';
}

/** Writes that `what` happened, by name only, for outcomes that are logged and never shown. */
export function logEvent(what: string): void {
  console.log(what);
}

import { useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { logFailure } from './log';
import type { RequestError, ResponseCallback } from './request';

/** One answer of a callback-style request, as a value. */
export interface Answer<D> {
  data: D | undefined;
  error: RequestError | undefined;
}

/** Sends one request of a load, `send(campList, id)`, and marks the screen busy until it is answered. */
export type Send = <A extends unknown[], D>(
  request: (...args: [...A, ResponseCallback<D>]) => void,
  ...args: A
) => Promise<Answer<D>>;

/**
 * A screen's data, loaded each time the screen gains focus and again on `reload` (pull-to-refresh:
 * the indicator is never held, so a RefreshControl keeps `refreshing={false}`).
 *
 * `load` resolves with the new data, or with undefined to keep what is shown. An answer is ignored
 * only when a newer load of the same screen has started; busy is cleared when the latest load ends.
 * `load` must keep its identity for as long as what it asks for stays the same (useCallback).
 */
export function useFocusRequest<T>(
  load: (send: Send) => Promise<T | undefined>,
  initial: T,
): { data: T; busy: boolean; reload: () => void } {
  const [data, setData] = useState<T>(initial);
  const [busy, setBusy] = useState(false);
  const latest = useRef(0);

  const reload = useCallback(() => {
    const run = ++latest.current;
    const current = () => run === latest.current;
    const send: Send = (request, ...args) =>
      new Promise(resolve => {
        if (current()) {
          setBusy(true);
        }
        request(...args, (answer, error) => resolve({ data: answer, error }));
      });
    load(send)
      .then(value => {
        if (current() && value !== undefined) {
          setData(value);
        }
      })
      .catch((error: unknown) => logFailure('Loading the screen', error))
      .finally(() => {
        if (current()) {
          setBusy(false);
        }
      });
  }, [load]);

  useFocusEffect(reload);

  return { data, busy, reload };
}

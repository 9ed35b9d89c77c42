import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import type { Judged } from './answer';
import type { ResponseEnvelope } from './envelope';
import { logFailure } from './log';

/** Sends one request of a load, `send(campList, id)`, and marks the screen busy until it is answered. */
export type Send = <A extends unknown[], T extends ResponseEnvelope>(
  action: (...args: A) => Promise<Judged<T>>,
  ...args: A
) => Promise<Judged<T>>;

/**
 * A screen's data, loaded each time the screen gains focus, when `key` changes while it is
 * shown, and on `reload` (pull-to-refresh: the indicator is never held, so a RefreshControl
 * keeps `refreshing={false}`).
 *
 * `key` names what the load asks for (a camp id, a mode): a new `load` function with the same
 * key does not load again. `load` resolves with the new data, or with undefined to keep what is
 * shown. An answer is ignored only when a newer load of the same screen has started; busy is
 * cleared when the latest load ends.
 */
export function useFocusRequest<T>(
  load: (send: Send) => Promise<T | undefined>,
  key: string,
  initial: T,
): { data: T; busy: boolean; reload: () => void } {
  const [data, setData] = useState<T>(initial);
  const [busy, setBusy] = useState(false);
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(() => {
    const run = ++latest.current;
    const current = () => run === latest.current;
    const send: Send = (action, ...args) => {
      if (current()) {
        setBusy(true);
      }
      return action(...args);
    };
    loadRef
      .current(send)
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
  }, []);

  const focused = useIsFocused();
  useEffect(() => {
    if (focused) {
      reload();
    }
  }, [focused, key, reload]);

  return { data, busy, reload };
}

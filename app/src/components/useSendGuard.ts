import { useCallback, useMemo, useRef, useState } from 'react';

export interface SendGuard {
  /** True while a send is in flight; buttons show it dimmed. */
  sending: boolean;
  /**
   * Runs a press handler unless a send is already in flight. The guard stays closed until
   * the callback made by `settle` during the handler runs, or, when the handler sent
   * nothing (a failed input check), as soon as the handler has finished.
   */
  run: (handler: () => unknown) => void;
  /** Wraps a request's callback: the guard opens again before the answer is handled. */
  settle: <F extends (...args: never[]) => void>(callback: F) => F;
}

/** One send per tap: a second press while the first request is in flight does nothing. */
export function useSendGuard(): SendGuard {
  // The ref answers at once, even before the state change has drawn the dimmed button.
  const inFlight = useRef(false);
  const attempt = useRef(0);
  const awaited = useRef(false);
  const [sending, setSending] = useState(false);

  const open = useCallback((of: number) => {
    if (attempt.current === of && inFlight.current) {
      inFlight.current = false;
      setSending(false);
    }
  }, []);

  const settle = useCallback(
    <F extends (...args: never[]) => void>(callback: F): F => {
      const of = attempt.current;
      awaited.current = true;
      let called = false;
      const settled = (...args: Parameters<F>) => {
        if (!called) {
          called = true;
          open(of);
        }
        callback(...args);
      };
      return settled as F;
    },
    [open],
  );

  const run = useCallback(
    (handler: () => unknown) => {
      if (inFlight.current) {
        return;
      }
      inFlight.current = true;
      attempt.current += 1;
      awaited.current = false;
      const of = attempt.current;
      setSending(true);
      const finished = () => {
        if (!awaited.current || attempt.current !== of) {
          open(of);
        }
      };
      let result: unknown;
      try {
        result = handler();
      } catch (error) {
        open(of);
        throw error;
      }
      if (result instanceof Promise) {
        result.then(finished, (error: unknown) => {
          open(of);
          throw error;
        });
      } else {
        finished();
      }
    },
    [open],
  );

  return useMemo(() => ({ sending, run, settle }), [sending, run, settle]);
}

import { useState } from 'react';
import Toast from 'react-native-toast-message';
import { useSendGuard } from '../components/useSendGuard';
import type { Judged } from './answer';
import type { ResponseEnvelope } from './envelope';

interface SaveOptions<A extends unknown[], T extends ResponseEnvelope> {
  /** A saved answer, with what was sent: what the screen does with it (toasts, stores, navigates). */
  onOk: (data: T, ...sent: A) => void;
  /** The busy overlay shows from the send until the answer (only where the screen has one). */
  overlay?: boolean;
  /** After a refusal has been toasted: what else the screen does (reload what it shows). */
  onRefused?: () => void;
}

export interface Save<A extends unknown[]> {
  /**
   * Runs a press handler unless a save is in flight: the handler makes its checks, then calls
   * `send`. The guard stays closed until the answer arrives, or, when the handler sent nothing,
   * until it has finished.
   */
  run: (handler: () => unknown) => void;
  /** Sends the action; on the answer the guard opens and the overlay hides, then it is handled. */
  send: (...args: A) => Promise<void>;
  /** The send is in flight: the button shows it dimmed. */
  sending: boolean;
  /** The busy overlay. */
  busy: boolean;
}

/**
 * One form's save through an action of `services/api`: one send per tap, the overlay where the
 * screen has one, a refusal toasted as the action judged it, `onOk` on success. A failure shows
 * nothing (the action has logged it by name). After an HTTP 401 the action never settles, so
 * guard and overlay stay as the sign-out leaves them.
 */
export function useSave<A extends unknown[], T extends ResponseEnvelope>(
  action: (...args: A) => Promise<Judged<T>>,
  { onOk, overlay = false, onRefused }: SaveOptions<A, T>,
): Save<A> {
  const guard = useSendGuard();
  const [busy, setBusy] = useState(false);

  const send = (...args: A) => {
    if (overlay) {
      setBusy(true);
    }
    const answered = guard.settle((judged: Judged<T>) => {
      setBusy(false);
      if (judged.kind === 'ok') {
        onOk(judged.data, ...args);
      } else if (judged.kind === 'refused') {
        Toast.show({ type: 'error', text1: judged.text });
        onRefused?.();
      }
    });
    return action(...args).then(answered);
  };

  return { run: guard.run, send, sending: guard.sending, busy };
}

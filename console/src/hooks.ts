import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from './api';

export interface Loaded<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  reload(): void;
}

/** Loads once per change of `key`, keeping only the latest answer. */
export function useLoad<T>(load: () => Promise<T>, key: string): Loaded<T> {
  const [state, setState] = useState<{ data: T | null; error: string | null; loading: boolean }>({
    data: null,
    error: null,
    loading: true,
  });
  const [tick, setTick] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    let live = true;
    setState(s => ({ ...s, loading: true, error: null }));
    loadRef.current().then(
      data => live && setState({ data, error: null, loading: false }),
      (error: unknown) =>
        live &&
        setState(s => ({
          data: s.data,
          error: error instanceof Error ? error.message : 'Something went wrong.',
          loading: false,
        })),
    );
    return () => {
      live = false;
    };
  }, [key, tick]);
  const reload = useCallback(() => setTick(n => n + 1), []);
  return { ...state, reload };
}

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

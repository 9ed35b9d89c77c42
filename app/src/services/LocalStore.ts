import AsyncStorage from '@react-native-async-storage/async-storage';
import type { StorageKey } from '../constants/StorageKeys';
import { textOf } from './text';

type StoredValue = string | number | null | undefined;

// Every operation waits for the one before it, so a write followed by a read
// of the same key always reads the written value.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

export class LocalStore {
  /** Stores `value` under `key`; a missing or null value stores "". */
  static saveData(key?: StorageKey, value?: StoredValue): Promise<void> {
    const text = textOf(value);
    return enqueue(() => AsyncStorage.setItem(key ?? '', text));
  }

  /** The stored text, or "" when nothing (or "") is stored. */
  static getData(key?: StorageKey): Promise<string> {
    return enqueue(async () => (await AsyncStorage.getItem(key ?? '')) ?? '');
  }
}

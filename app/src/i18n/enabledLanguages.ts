import { AppState } from 'react-native';
import { useEffect } from 'react';
import { StorageKeys } from '../constants/StorageKeys';
import { LocalStore } from '../services/LocalStore';
import { getSettings } from '../services/api/settings';
import { applyDeviceLanguage, setEnabledLanguages } from './index';

/*
 * Which languages may be used is the server's setting, sent with the information texts.
 * The last list heard is kept, so the next start speaks the right language before the
 * server has answered.
 */

/** Takes the `languages` of a settings answer's data, when it has one. */
export function learnLanguages(data: unknown): void {
  if (data === null || typeof data !== 'object') return;
  const list = (data as { languages?: unknown }).languages;
  if (!Array.isArray(list)) return;
  const enabled = setEnabledLanguages(list);
  void LocalStore.saveData(StorageKeys.appLanguages, JSON.stringify(enabled)).catch(() => {});
}

/**
 * Takes the last list heard, so the language is chosen before the server answers; the web's
 * start calls it while its start screen shows, so the first screen loads its texts in it.
 */
export async function restoreLanguages(): Promise<void> {
  const stored = await LocalStore.getData(StorageKeys.appLanguages).catch(() => '');
  if (stored === '') return;
  try {
    const list: unknown = JSON.parse(stored);
    if (Array.isArray(list)) setEnabledLanguages(list);
  } catch {
    // A damaged entry is replaced by the server's next answer.
  }
}

async function askServer(): Promise<void> {
  const judged = await getSettings();
  if (judged.kind === 'ok') learnLanguages(judged.data.data);
}

/**
 * Keeps the app in the user's language: the stored list at start, the server's list once
 * it answers, and the device's languages read again each time the app becomes active (a
 * change made in the phone's settings then redraws it).
 */
export function useAppLanguage(): void {
  useEffect(() => {
    applyDeviceLanguage();
    void restoreLanguages().then(askServer);
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') applyDeviceLanguage();
    });
    return () => subscription.remove();
  }, []);
}

import * as Localize from 'react-native-localize';
import { AppState, type AppStateStatus } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { applyDeviceLanguage, currentLanguage, i18n, setEnabledLanguages, t } from '..';
import { useAppLanguage } from '../enabledLanguages';

jest.mock('../../services/api/settings', () => ({
  getSettings: async () => ({ kind: 'failed' }),
}));

const locales = (...tags: string[]) =>
  tags.map(tag => ({
    languageTag: tag,
    languageCode: tag.split('-')[0]!,
    countryCode: tag.split('-')[1] ?? 'IN',
    isRTL: false,
  }));

const getLocales = jest.spyOn(Localize, 'getLocales');

afterEach(() => {
  getLocales.mockReturnValue(locales('en-US'));
  setEnabledLanguages(['en', 'hi', 'mr']);
});

describe('choosing the language', () => {
  it.each([
    ['the language set for the app (listed first)', ['mr-IN'], ['en', 'hi', 'mr'], 'mr'],
    ['the phone language', ['hi-IN', 'en-IN'], ['en', 'hi', 'mr'], 'hi'],
    ['the first known language of the list', ['ta-IN', 'hi-IN'], ['en', 'hi', 'mr'], 'hi'],
    ['English for a language the app lacks', ['ta-IN'], ['en', 'hi', 'mr'], 'en'],
    ['English while Marathi is not enabled', ['mr-IN'], ['en', 'hi'], 'en'],
    ['English when the phone says nothing', [], ['en', 'hi', 'mr'], 'en'],
  ])('%s', (_case, tags, enabled, expected) => {
    getLocales.mockReturnValue(locales(...tags));
    setEnabledLanguages(enabled);
    expect(currentLanguage()).toBe(expected);
    expect(i18n.language).toBe(expected);
  });

  it('drops unknown entries of the server list and always keeps English', () => {
    expect(setEnabledLanguages(['hi', 'xx', 7, 'hi'])).toEqual(['en', 'hi']);
  });

  it('reads the phone again when the app becomes active', () => {
    let listener: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove: () => {} };
    });
    getLocales.mockReturnValue(locales('en-IN'));
    renderHook(() => useAppLanguage());
    expect(currentLanguage()).toBe('en');
    getLocales.mockReturnValue(locales('hi-IN'));
    listener!('background');
    expect(currentLanguage()).toBe('en');
    listener!('active');
    expect(currentLanguage()).toBe('hi');
  });
});

describe('the translation layer', () => {
  it('speaks the chosen language and English by default', () => {
    getLocales.mockReturnValue(locales('en-US'));
    applyDeviceLanguage();
    expect(t('common.ok')).toBe('OK');
    getLocales.mockReturnValue(locales('mr-IN'));
    applyDeviceLanguage();
    expect(t('common.ok')).toBe('ठीक आहे');
  });

  it('falls back to English for a key a language lacks', () => {
    getLocales.mockReturnValue(locales('hi-IN'));
    applyDeviceLanguage();
    const texts = i18n.store.data.hi!.translation as Record<string, Record<string, string>>;
    const kept = texts.common!.ok!;
    delete texts.common!.ok;
    try {
      expect(t('common.ok')).toBe('OK');
    } finally {
      texts.common!.ok = kept;
    }
  });
});

import * as Localize from 'react-native-localize';
import { APP_TEXTS, type AppTextArea, type Language } from '@veltrana/contract';

/*
 * The web build's loading: no table at start, an area's tables fetched with it, only in
 * English and the language in use.
 */
jest.mock('../bundledTexts', () => jest.requireActual('../bundledTexts.web'));
jest.mock('../commonTables', () => jest.requireActual('../commonTables.web'));
jest.mock('../../services/api/settings', () => ({
  getSettings: async () => ({ kind: 'failed' }),
}));

type Layer = typeof import('..') & typeof import('../../services/sharedText');

/** A fresh layer, each table fetch recorded; `failing` tables fail once. */
function freshLayer(failing: string[] = []) {
  const fetched: string[] = [];
  let layer!: Layer;
  jest.isolateModules(() => {
    const contract = jest.requireActual(
      '@veltrana/contract',
    ) as typeof import('@veltrana/contract');
    // Each table as its loader gives it (the contract's tests hold the two alike).
    const fetch = (language: Language, area: AppTextArea) => {
      const name = `${language}/${area}`;
      fetched.push(name);
      const at = failing.indexOf(name);
      if (at < 0) return Promise.resolve(contract.APP_TEXTS[language][area]);
      failing.splice(at, 1);
      return Promise.reject(new Error('offline'));
    };
    jest.doMock('@veltrana/contract', () => ({
      ...contract,
      APP_TEXT_LOADERS: Object.fromEntries(
        contract.LANGUAGES.map(language => [
          language,
          Object.fromEntries(
            Object.keys(contract.APP_TEXTS.en).map(area => [
              area,
              () => fetch(language, area as AppTextArea),
            ]),
          ),
        ]),
      ),
    }));
    layer = { ...require('..'), ...require('../../services/sharedText') } as Layer;
  });
  return { layer, fetched };
}

const speak = (...tags: string[]) =>
  jest.spyOn(Localize, 'getLocales').mockReturnValue(
    tags.map(tag => ({
      languageTag: tag,
      languageCode: tag.split('-')[0]!,
      countryCode: 'IN',
      isRTL: false,
    })),
  );

afterEach(() => jest.restoreAllMocks());

describe('loading the texts on the web', () => {
  it('fetches only the asked areas, in English while English is spoken', async () => {
    speak('en-IN');
    const { layer, fetched } = freshLayer();
    expect(layer.t('common.ok')).toBe('common.ok');
    await layer.loadTexts(['common', 'auth']);
    expect(layer.t('common.ok')).toBe('OK');
    expect(fetched.sort()).toEqual(['en/auth', 'en/common']);
    // Asked again: nothing fetched twice.
    await layer.loadTexts(['common']);
    expect(fetched).toHaveLength(2);
  });

  it('turns to a language once the tables asked for so far are in it', async () => {
    speak('hi-IN');
    const { layer, fetched } = freshLayer();
    await layer.loadTexts(['common']);
    expect(layer.i18n.language).toBe('en');
    layer.setEnabledLanguages(['en', 'hi']);
    // The language is chosen at once (the server hears it); the texts follow their tables.
    expect(layer.currentLanguage()).toBe('hi');
    expect(layer.t('common.ok')).toBe('OK');
    await new Promise(setImmediate);
    expect(layer.t('common.ok')).toBe('ठीक है');
    // The request layer's shared texts, read without the library, follow.
    expect(layer.sharedText('ok')).toBe('ठीक है');
    // An area asked for later comes in both; Marathi, not in use, is never fetched.
    await layer.loadTexts(['programme']);
    expect(fetched.sort()).toEqual(['en/common', 'en/programme', 'hi/common', 'hi/programme']);
  });

  it('waits for English, and shows English while a translation cannot be fetched', async () => {
    speak('mr-IN');
    const { layer } = freshLayer(['en/common', 'mr/common', 'mr/common']);
    layer.setEnabledLanguages(['en', 'mr']);
    await expect(layer.loadTexts(['common'])).rejects.toThrow('offline');
    await layer.loadTexts(['common']);
    expect(layer.t('common.ok')).toBe('OK');
    // The next load tries the translation again.
    await layer.loadTexts(['common']);
    expect(layer.t('common.ok')).toBe('ठीक आहे');
  });

  it('fetches the table of a text asked for before its area named it', async () => {
    speak('en-IN');
    const { layer, fetched } = freshLayer();
    await layer.loadTexts(['common']);
    expect(layer.t('info.missingAbout')).toBe('info.missingAbout');
    await new Promise(setImmediate);
    expect(fetched).toContain('en/info');
    expect(layer.t('info.missingAbout')).toBe(APP_TEXTS.en.info.missingAbout);
  });
});

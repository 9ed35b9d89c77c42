import * as Localize from 'react-native-localize';
import { act } from '@testing-library/react-native';
import type { Language } from '@veltrana/contract';
import { applyDeviceLanguage, setEnabledLanguages } from '../src/i18n';

const TAGS: Record<Language, string> = { en: 'en-US', hi: 'hi-IN', mr: 'mr-IN' };

/**
 * Makes the phone speak `language` with all three enabled, as a deployment after review;
 * drawn screens redraw. `speak('en')` after each test puts the mock's English back.
 */
export function speak(language: Language): void {
  const tag = TAGS[language];
  jest
    .spyOn(Localize, 'getLocales')
    .mockReturnValue([
      { languageTag: tag, languageCode: language, countryCode: tag.slice(3), isRTL: false },
    ]);
  act(() => {
    setEnabledLanguages(['en', 'hi', 'mr']);
    applyDeviceLanguage();
  });
}

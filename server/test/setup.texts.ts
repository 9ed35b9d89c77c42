import { afterAll, expect } from 'vitest';
import { untranslatedTexts } from './helpers.js';

// An app answer whose text the table lacks would reach Hindi and Marathi users in English.
afterAll(() => {
  expect([...untranslatedTexts], 'app answers without an entry in the server text table').toEqual(
    [],
  );
});

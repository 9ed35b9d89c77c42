/*
 * Checks the decisions of the page editor for each language: what saving a draft would do, which
 * address a language's pages are read from, and the notice after a save. English is the text the
 * others fall back to, so emptying it is treated differently from emptying a translation.
 */
import { describe, expect, it } from 'vitest';
import { pageLabel, pagesPath, saveAction, savedNotice } from '../src/pageLanguages';

describe('the page editor per language', () => {
  it.each([
    // draft, stored, language, what saving does
    ['<p>Same</p>', '<p>Same</p>', 'hi', 'none'],
    ['<p>नया</p>', '', 'hi', 'save'],
    ['<p>क्‍या</p>', '<p>x</p>', 'mr', 'save'],
    ['<p>New</p>', '<p>Old</p>', 'en', 'save'],
    // An emptied English page is refused; an emptied translation is removed.
    ['', '<p>Old</p>', 'en', 'refused'],
    ['<p><br></p>', '<p>Old</p>', 'en', 'refused'],
    ['<p>&nbsp;</p>', '<p>पुराना</p>', 'hi', 'remove'],
    ['<p>\u200d</p>', '<p>जुना</p>', 'mr', 'remove'],
    ['', '<p>जुना</p>', 'mr', 'remove'],
    // Clearing a page never written in that language changes nothing.
    ['<p></p>', '', 'hi', 'none'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=" alt="">', '', 'hi', 'save'],
  ] as const)('%j over %j in %s: %s', (draft, stored, language, action) => {
    expect(saveAction(draft, stored, language)).toBe(action);
  });

  it('reads English at its old address and names the language elsewhere', () => {
    expect(pagesPath('en')).toBe('/pages');
    expect(pagesPath('mr')).toBe('/pages?language=mr');
    expect(pageLabel('About Us', 'en')).toBe('About Us');
    expect(pageLabel('About Us', 'hi')).toBe('About Us in Hindi');
  });

  // An unchanged answer is reported first, and empty html means a removal. The enabled languages
  // matter for saved text: Marathi is stored but not shown while the list lacks it.
  it.each([
    [{ html: '<p>x</p>', changed: false }, 'hi', ['en', 'hi'], 'Nothing changed.'],
    [
      { html: '<p>x</p>', changed: true },
      'en',
      ['en'],
      'Saved. The app shows this text from now on.',
    ],
    [
      { html: '<p>x</p>', changed: true },
      'hi',
      ['en', 'hi'],
      'Saved. The app shows this text from now on.',
    ],
    [
      { html: '<p>x</p>', changed: true },
      'mr',
      ['en', 'hi'],
      'Saved. The app shows this text once Marathi is enabled on the server.',
    ],
    [
      { html: '', changed: true },
      'hi',
      ['en', 'hi'],
      'Removed. The app shows the English text to those reading in Hindi.',
    ],
  ] as const)('after %j in %s (enabled %j): %s', (answer, language, enabled, notice) => {
    expect(savedNotice(answer, language, enabled)).toBe(notice);
  });
});

/*
 * Marathi messages for information pages without content, under the same keys as the English
 * table.
 */
import type { Translation } from '../types.ts';
import type { info as en } from '../en/info.ts';

export const info: Translation<typeof en> = {
  missingTerms: 'नियम व अटी उघडता आल्या नाहीत',
  missingPrivacy: 'गोपनीयता धोरण उघडता आले नाही',
  missingContact: 'संपर्काची माहिती उघडता आली नाही',
  missingAbout: 'आमच्याबद्दल माहिती उघडता आली नाही',
};

/*
 * Hindi messages for information pages without content; the English table's type fixes which keys
 * must exist.
 */
import type { Translation } from '../types.ts';
import type { info as en } from '../en/info.ts';

export const info: Translation<typeof en> = {
  missingTerms: 'नियम और शर्तें खुल नहीं सकीं',
  missingPrivacy: 'प्राइवेसी पॉलिसी खुल नहीं सकी',
  missingContact: 'संपर्क की जानकारी खुल नहीं सकी',
  missingAbout: 'हमारे बारे में जानकारी खुल नहीं सकी',
};

/*
 * Marathi wording for the shared alerts, sign-out and yes/no answers. A key added to the English
 * table must be added here to compile.
 */
import type { Translation } from '../types.ts';
import type { common as en } from '../en/common.ts';

export const common: Translation<typeof en> = {
  networkErrorTitle: 'नेटवर्क त्रुटी',
  networkErrorMsg: 'तुम्ही ऑफलाइन आहात. कृपया तुमचे इंटरनेट कनेक्शन तपासा.',
  offlineAlert: 'कृपया तुमचे इंटरनेट कनेक्शन तपासा!',
  logout: 'लॉग आउट',
  logoutMsg: 'तुम्हाला नक्की लॉग आउट करायचे आहे का?',
  no: 'नाही',
  yes: 'होय',
  ok: 'ठीक आहे',
  unknownError: 'अनपेक्षित त्रुटी आली',
};

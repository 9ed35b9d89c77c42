/*
 * Hindi wording for the shared alerts, sign-out and yes/no answers. Typed from the English table,
 * so a missing key fails to compile.
 */
import type { Translation } from '../types.ts';
import type { common as en } from '../en/common.ts';

export const common: Translation<typeof en> = {
  networkErrorTitle: 'नेटवर्क त्रुटि',
  networkErrorMsg: 'आप ऑफ़लाइन हैं। कृपया अपना इंटरनेट कनेक्शन जाँचें।',
  offlineAlert: 'कृपया अपना इंटरनेट कनेक्शन जाँचें!',
  logout: 'लॉग आउट',
  logoutMsg: 'क्या आप सच में लॉग आउट करना चाहती हैं?',
  no: 'नहीं',
  yes: 'हाँ',
  ok: 'ठीक है',
  unknownError: 'कोई अनजानी त्रुटि हुई',
};

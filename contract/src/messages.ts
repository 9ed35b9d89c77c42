import { SOURCE_LANGUAGE, type Language } from './i18n/languages.ts';

/*
 * The texts the programme sends by SMS, each in one place, and the rule that keeps a text
 * within two SMS segments.
 */

/** Every kind of message the outbox sends. Sign-in codes are not among them: they go out at once. */
export const MESSAGE_KINDS = [
  'camp_approved',
  'camp_rejected',
  'camp_has_issues',
  'welcome',
  'weight_reminder',
  'daily_reminder',
] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

export const isMessageKind = (value: unknown): value is MessageKind =>
  typeof value === 'string' && (MESSAGE_KINDS as readonly string[]).includes(value);

export const EMPLOYEE_MESSAGE_KINDS = [
  'camp_approved',
  'camp_rejected',
  'camp_has_issues',
] as const;
export const PATIENT_MESSAGE_KINDS = ['welcome', 'weight_reminder', 'daily_reminder'] as const;
export const REMINDER_KINDS = ['weight_reminder', 'daily_reminder'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/** What a message's row says about it, as stored and shown. */
export const MESSAGE_STATES = ['queued', 'sending', 'sent', 'failed', 'dead', 'dropped'] as const;
export type MessageState = (typeof MESSAGE_STATES)[number];

/** A text is never longer than this many SMS segments. */
export const MAX_SMS_SEGMENTS = 2;

/** The mark a cut text or value ends with. */
export const CUT_MARK = '…';

/** A place in a template filled by a value; `free` marks the office's own text (a reason, a note). */
interface Slot {
  slot: string;
  free?: true;
}

/** The sentence after a cut reason or note; empty unless something was cut. */
const REST: Slot = { slot: 'rest' };

export interface MessageTemplate {
  parts: readonly (string | Slot)[];
  /** What the text says when the office's text had to be cut. */
  rest?: string;
}

export const MESSAGE_TEMPLATES: Record<MessageKind, MessageTemplate> = {
  camp_approved: {
    parts: ['Veltrana: your camp ', { slot: 'title' }, ' on ', { slot: 'date' }, ' is approved.'],
  },
  camp_rejected: {
    parts: [
      'Veltrana: your camp ',
      { slot: 'title' },
      ' on ',
      { slot: 'date' },
      ' is not approved: ',
      { slot: 'reason', free: true },
      REST,
    ],
    rest: ' Read the rest in the app.',
  },
  camp_has_issues: {
    parts: [
      'Veltrana: the office has a question about your camp ',
      { slot: 'title' },
      ' on ',
      { slot: 'date' },
      ': ',
      { slot: 'note', free: true },
      REST,
    ],
    rest: ' Ask the office for the rest.',
  },
  welcome: {
    parts: [
      'Veltrana: welcome to the programme. Sign in to the Veltrana app with this mobile number to log your weight and follow your diet and exercise plan.',
    ],
  },
  weight_reminder: { parts: ['Veltrana: time to log your weight this week.'] },
  daily_reminder: { parts: ["Veltrana: remember today's diet and exercise plan."] },
};

/** The languages other than English that messages to patients are written in. */
export type TranslatedLanguage = Exclude<Language, 'en'>;

/**
 * The patient messages in Hindi and Marathi (employees' messages stay English). Devanagari
 * travels as UCS-2, so each text is kept within two segments of 67 units.
 */
export const MESSAGE_TRANSLATIONS: Record<
  TranslatedLanguage,
  Partial<Record<MessageKind, MessageTemplate>>
> = {
  hi: {
    welcome: {
      parts: [
        'Veltrana: कार्यक्रम में आपका स्वागत है। वज़न लिखने और डाइट व व्यायाम प्लान के लिए इसी मोबाइल नंबर से Veltrana ऐप में लॉग इन करें।',
      ],
    },
    weight_reminder: { parts: ['Veltrana: इस हफ़्ते अपना वज़न लिखने का समय हो गया है।'] },
    daily_reminder: { parts: ['Veltrana: आज का डाइट और व्यायाम प्लान याद रखें।'] },
  },
  mr: {
    welcome: {
      parts: [
        'Veltrana: कार्यक्रमात स्वागत आहे. वजन नोंदवण्यासाठी आणि डाएट व व्यायाम प्लॅनसाठी याच मोबाइल नंबरने Veltrana ॲपमध्ये लॉग इन करा.',
      ],
    },
    weight_reminder: { parts: ['Veltrana: या आठवड्यात तुमचे वजन नोंदवण्याची वेळ झाली आहे.'] },
    daily_reminder: { parts: ['Veltrana: आजचा डाएट आणि व्यायाम प्लॅन लक्षात ठेवा.'] },
  },
};

/** A kind's template in `language`, the English one when it has no translation. */
export function messageTemplate(
  kind: MessageKind,
  language: Language = SOURCE_LANGUAGE,
): MessageTemplate {
  return (
    (language === 'en' ? undefined : MESSAGE_TRANSLATIONS[language][kind]) ??
    MESSAGE_TEMPLATES[kind]
  );
}

const SIGN_IN_CODE_TEXTS: Record<Language, (code: string) => string> = {
  en: code => `${code} is your Veltrana sign-in code. It is valid for 5 minutes.`,
  hi: code => `${code} आपका Veltrana लॉग इन कोड है। यह 5 मिनट तक मान्य है।`,
  mr: code => `${code} हा तुमचा Veltrana लॉग इन कोड आहे. तो 5 मिनिटे वैध आहे.`,
};

/** The sign-in code's text; it goes out at once through the sender, never through the outbox. */
export const signInCodeText = (code: string, language: Language = SOURCE_LANGUAGE): string =>
  SIGN_IN_CODE_TEXTS[language](code);

/** The sign-in code's text as a DLT template. */
export const SIGN_IN_CODE_TEMPLATE = signInCodeText('{#var#}');

/** A template as it is registered with India's DLT platform: each value is a `{#var#}`. */
export function dltTemplate(kind: MessageKind): string {
  return MESSAGE_TEMPLATES[kind].parts
    .map(part => (typeof part === 'string' ? part : '{#var#}'))
    .join('');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A calendar day "2025-03-01" as a message writes it: "1 Mar 2025". */
export function messageDate(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const month = match === null ? undefined : MONTHS[Number(match[2]) - 1];
  if (match === null || month === undefined) return day;
  return `${Number(match[3])} ${month} ${match[1]}`;
}

/* SMS sizes (3GPP TS 23.038): GSM 7-bit texts take 160 septets in one segment and 153 per
 * segment when split; anything else travels as UCS-2, 70 and 67 UTF-16 units. */

const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENDED = '^{}\\[~]|€\f';
const GSM_BASIC_SET = new Set(GSM_BASIC);
const GSM_EXTENDED_SET = new Set(GSM_EXTENDED);

export interface SmsSize {
  encoding: 'GSM-7' | 'UCS-2';
  /** Septets for GSM-7 (an extended character takes two), UTF-16 units for UCS-2. */
  units: number;
  segments: number;
}

export function smsSize(text: string): SmsSize {
  let septets = 0;
  for (const char of text) {
    if (GSM_BASIC_SET.has(char)) septets += 1;
    else if (GSM_EXTENDED_SET.has(char)) septets += 2;
    else {
      const units = text.length;
      return { encoding: 'UCS-2', units, segments: units <= 70 ? 1 : Math.ceil(units / 67) };
    }
  }
  return {
    encoding: 'GSM-7',
    units: septets,
    segments: septets <= 160 ? 1 : Math.ceil(septets / 153),
  };
}

const fitsSegments = (text: string) => smsSize(text).segments <= MAX_SMS_SEGMENTS;

/**
 * The longest cut of `value` that `fits`, ending at a word boundary with the cut mark
 * ("a long reason…"); a value of one long word is cut inside it. Null when not even the
 * mark alone fits.
 */
export function cutAtWord(value: string, fits: (cut: string) => boolean): string | null {
  if (fits(value)) return value;
  const chars = [...value];
  const words: string[] = [];
  for (let i = chars.length - 1; i > 0; i -= 1) {
    if (/\s/.test(chars[i]!) && !/\s/.test(chars[i - 1]!)) {
      words.push(chars.slice(0, i).join('').trimEnd() + CUT_MARK);
    }
  }
  for (const cut of words) if (fits(cut)) return cut;
  for (let n = chars.length - 1; n >= 0; n -= 1) {
    const cut = chars.slice(0, n).join('').trimEnd() + CUT_MARK;
    if (fits(cut)) return cut;
  }
  return null;
}

export interface RenderOptions {
  /**
   * The provider's limit on one template value, in characters (India's DLT: 30); each
   * longer value is cut the same way as a text.
   */
  slotMax?: number | null;
  /** The recipient's language; English when the kind has no translation in it. */
  language?: Language;
}

export interface RenderedMessage {
  text: string;
  /** The values in the template's order, as sent (for providers that take them apart). */
  values: string[];
}

/** A value as a text carries it: on one line, spaces collapsed. */
const oneLine = (value: string) => value.replace(/\s+/g, ' ').trim();

/**
 * The text of a message. A value over the provider's limit is cut to it; a text that would
 * pass two segments has the office's text cut first, then the title, each at a word with
 * "…"; and a cut reason or note is followed by where to read the rest.
 */
export function renderMessage(
  kind: MessageKind,
  values: Readonly<Record<string, string>> = {},
  options: RenderOptions = {},
): RenderedMessage {
  const template = messageTemplate(kind, options.language);
  const slots = template.parts.filter((part): part is Slot => typeof part !== 'string');
  const filled = new Map<string, string>();
  let restNeeded = false;
  const slotMax = options.slotMax ?? null;
  for (const { slot, free } of slots) {
    if (slot === 'rest') continue;
    let value = oneLine(values[slot] ?? '');
    if (slotMax !== null && value.length > slotMax) {
      value = cutAtWord(value, cut => cut.length <= slotMax) ?? CUT_MARK;
      if (free) restNeeded = true;
    }
    filled.set(slot, value);
  }
  const compose = () =>
    template.parts
      .map(part => {
        if (typeof part === 'string') return part;
        if (part.slot === 'rest') return restNeeded ? (template.rest ?? '') : '';
        return filled.get(part.slot) ?? '';
      })
      .join('');

  // The office's own text goes first, then the title; dates and fixed words stay whole.
  const cutOrder = [
    ...slots.filter(s => s.free),
    ...slots.filter(s => !s.free && s.slot === 'title'),
  ];
  for (const { slot, free } of cutOrder) {
    if (fitsSegments(compose())) break;
    if (free) restNeeded = true;
    const cut = cutAtWord(filled.get(slot) ?? '', candidate => {
      filled.set(slot, candidate);
      return fitsSegments(compose());
    });
    filled.set(slot, cut ?? CUT_MARK);
  }
  return {
    text: compose(),
    values: slots.map(({ slot }) =>
      slot === 'rest' ? (restNeeded ? (template.rest ?? '') : '') : (filled.get(slot) ?? ''),
    ),
  };
}

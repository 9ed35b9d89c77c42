/*
 * Checks the SMS texts from template to final wording: what each kind says, how its size is
 * counted, and how long values are cut to stay within two segments. The cases lean on the segment
 * limits, 160 and 306 septets for GSM-7 and 70 and 134 units for UCS-2. The cut mark lies outside
 * the GSM alphabet, so any cut text is measured by the smaller pair.
 */
import { describe, expect, it } from 'vitest';
import {
  CUT_MARK,
  dltTemplate,
  MAX_SMS_SEGMENTS,
  MESSAGE_KINDS,
  MESSAGE_TRANSLATIONS,
  messageTemplate,
  PATIENT_MESSAGE_KINDS,
  type MessageKind,
  messageDate,
  renderMessage,
  signInCodeText,
  SIGN_IN_CODE_TEMPLATE,
  smsSize,
} from '../src/index.ts';

const camp = { title: 'Pune camp', date: '1 Mar 2025' };

describe('the texts', () => {
  it.each([
    ['camp_approved', camp, 'Veltrana: your camp Pune camp on 1 Mar 2025 is approved.'],
    [
      'camp_rejected',
      { ...camp, reason: 'Wrong doctor' },
      'Veltrana: your camp Pune camp on 1 Mar 2025 is not approved: Wrong doctor',
    ],
    [
      'camp_has_issues',
      { ...camp, note: 'The end photo is dark.' },
      'Veltrana: the office has a question about your camp Pune camp on 1 Mar 2025: The end photo is dark.',
    ],
    ['weight_reminder', {}, 'Veltrana: time to log your weight this week.'],
    ['daily_reminder', {}, "Veltrana: remember today's diet and exercise plan."],
  ] as const)('%s', (kind, values, text) => {
    expect(renderMessage(kind, values).text).toBe(text);
  });

  it('welcomes a patient with the number to sign in with, in one segment', () => {
    const { text } = renderMessage('welcome');
    expect(text).toMatch(/^Veltrana: .*[Ss]ign in to the Veltrana app with this mobile number/);
    expect(smsSize(text)).toMatchObject({ encoding: 'GSM-7', segments: 1 });
  });

  // Line breaks and runs of spaces become one space. A tab is in neither GSM table, so one left
  // inside would also turn the whole text into UCS-2.
  it('keeps a reason on one line', () => {
    expect(renderMessage('camp_rejected', { ...camp, reason: 'Wrong\r\n  doctor\t ' }).text).toBe(
      'Veltrana: your camp Pune camp on 1 Mar 2025 is not approved: Wrong doctor',
    );
  });

  it('writes days as a message shows them and templates as DLT registers them', () => {
    expect(messageDate('2025-03-01')).toBe('1 Mar 2025');
    expect(messageDate('2025-12-31')).toBe('31 Dec 2025');
    // The two values at the end are the reason and the sentence that follows a cut reason; the
    // second is registered even though it is often empty.
    expect(dltTemplate('camp_rejected')).toBe(
      'Veltrana: your camp {#var#} on {#var#} is not approved: {#var#}{#var#}',
    );
    expect(SIGN_IN_CODE_TEMPLATE).toBe(signInCodeText('{#var#}'));
    expect(signInCodeText('123456')).toBe(
      '123456 is your Veltrana sign-in code. It is valid for 5 minutes.',
    );
  });
});

describe('SMS sizes', () => {
  it.each([
    ['a'.repeat(160), 'GSM-7', 160, 1],
    ['a'.repeat(161), 'GSM-7', 161, 2],
    ['a'.repeat(306), 'GSM-7', 306, 2],
    ['a'.repeat(307), 'GSM-7', 307, 3],
    ['{'.repeat(80), 'GSM-7', 160, 1],
    ['€'.repeat(81), 'GSM-7', 162, 2],
    ['a'.repeat(69) + CUT_MARK, 'UCS-2', 70, 1],
    ['a'.repeat(70) + CUT_MARK, 'UCS-2', 71, 2],
    ['क'.repeat(134), 'UCS-2', 134, 2],
    ['क'.repeat(135), 'UCS-2', 135, 3],
  ])('%#: %s', (text, encoding, units, segments) => {
    // An extended character costs two septets, so 80 braces fill one segment. A single character
    // outside GSM-7 recounts the whole text: 69 letters and the mark are 70 units, and one letter
    // more needs a second segment.
    expect(smsSize(text)).toEqual({ encoding, units, segments });
  });
});

describe('the cutting rule', () => {
  // Numbered words are all different, so a cut can be traced to one place in the value.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');

  it.each([
    ['camp_rejected', 'reason', 'is not approved: ', ' Read the rest in the app.'],
    ['camp_has_issues', 'note', '1 Mar 2025: ', ' Ask the office for the rest.'],
  ] as const)('cuts a long %s at a word and says where the rest is', (kind, slot, before, rest) => {
    const long = words(100); // 589 characters
    const { text } = renderMessage(kind, { ...camp, [slot]: long });
    expect(smsSize(text).segments).toBe(2);
    expect(text.endsWith(`${CUT_MARK}${rest}`)).toBe(true);
    // The extra 1 takes off the cut mark, leaving only the words that were kept.
    const kept = text.slice(text.indexOf(before) + before.length, -rest.length - 1);
    // The space after the kept part proves that the cut fell at the end of a word.
    expect(long.startsWith(`${kept} `)).toBe(true);
    // One more word would not have fitted.
    const next = long.slice(0, long.indexOf(' ', kept.length + 1));
    // The search starts past the space that follows the kept part, so `next` holds exactly one
    // more word.
    expect(smsSize(text.replace(kept, next)).segments).toBe(3);
  });

  it('leaves a text of exactly two GSM segments as it is', () => {
    const fixed = 'Veltrana: your camp Pune camp on 1 Mar 2025 is not approved: '.length;
    // The fixed part is 61 characters, so the reason gets 245 and the text fills 2 × 153 septets
    // exactly.
    const reason = 'x'.repeat(306 - fixed);
    const { text } = renderMessage('camp_rejected', { ...camp, reason });
    expect(text.length).toBe(306);
    expect(text).not.toContain(CUT_MARK);
  });

  it('cuts a reason of one long word inside it', () => {
    const { text } = renderMessage('camp_rejected', { ...camp, reason: 'x'.repeat(400) });
    expect(text).toMatch(/approved: x+… Read the rest in the app\.$/);
    // With no space to cut at, letters go one by one until 134 units are left: 61 fixed, 46 of the
    // reason, the mark, and 26 for the closing sentence.
    expect(smsSize(text)).toMatchObject({ encoding: 'UCS-2', units: 134 });
  });

  it('cuts the title too when the title alone passes two segments', () => {
    const { text } = renderMessage('camp_approved', { title: words(60), date: '1 Mar 2025' });
    expect(smsSize(text).segments).toBe(2);
    expect(text).toMatch(/^Veltrana: your camp word0 .*word\d+… on 1 Mar 2025 is approved\.$/);
  });

  it('cuts each value to the provider limit, and the text still says where the rest is', () => {
    const { text, values } = renderMessage(
      'camp_rejected',
      { title: 'The big camp at the district hospital', date: '1 Mar 2025', reason: 'Too short' },
      { slotMax: 30 },
    );
    // The title is cut to 29 characters, but only a cut reason or note calls for the closing
    // sentence, so the last value stays empty.
    expect(values).toEqual(['The big camp at the district…', '1 Mar 2025', 'Too short', '']);
    expect(text).toBe(
      'Veltrana: your camp The big camp at the district… on 1 Mar 2025 is not approved: Too short',
    );
    const cut = renderMessage(
      'camp_has_issues',
      { ...camp, note: 'The start photo shows another place' },
      { slotMax: 30 },
    );
    // Cut to 30, then once more to stay within two segments.
    expect(cut.values).toEqual([
      'Pune camp',
      '1 Mar 2025',
      'The start photo shows…',
      ' Ask the office for the rest.',
    ]);
    // The first cut, "The start photo shows another…", is exactly 30 characters, but with the
    // closing sentence the text is 136 units; dropping "another" brings it to 128.
    expect(smsSize(cut.text).segments).toBe(2);
  });
});

describe('the texts in Hindi and Marathi', () => {
  const devanagari = /[\u0900-\u097f]/;
  const devanagariDigits = /[\u0966-\u096f]/;
  const longest = { title: 'ट'.repeat(200), date: '30 Sep 2025', reason: 'क '.repeat(300) };

  it.each(
    (['hi', 'mr'] as const).flatMap(language =>
      MESSAGE_KINDS.map(kind => [language, kind] as const),
    ),
  )('%s %s: fits two segments with its longest values, in Latin digits', (language, kind) => {
    // Without a provider limit only the segment rule cuts. For camp_rejected the 200-letter title
    // leaves no room even for the mark, so the reason shrinks to "…" and the title is then cut to
    // 53 letters and its mark, 134 units in all.
    const { text } = renderMessage(kind, longest, { language, slotMax: null });
    expect(smsSize(text).segments).toBeLessThanOrEqual(MAX_SMS_SEGMENTS);
    expect(text).not.toMatch(devanagariDigits);
    const patient = (PATIENT_MESSAGE_KINDS as readonly string[]).includes(kind);
    // Patients' messages are translated, employees' stay English.
    expect(devanagari.test(renderMessage(kind, camp, { language }).text)).toBe(patient);
    // An employee message has no translation, so asking for one must give the English text
    // unchanged.
    if (patient) expect(text).toMatch(/^Veltrana: /);
    else expect(text).toBe(renderMessage(kind, longest).text);
  });

  it('sends the sign-in code in one UCS-2 segment in each language, English unchanged', () => {
    expect(signInCodeText('123456')).toBe(
      '123456 is your Veltrana sign-in code. It is valid for 5 minutes.',
    );
    for (const language of ['hi', 'mr'] as const) {
      const text = signInCodeText('123456', language);
      expect(text.startsWith('123456 ')).toBe(true);
      expect(smsSize(text)).toMatchObject({ encoding: 'UCS-2', segments: 1 });
    }
  });

  it('keeps each translation to the English template: its values in the same places', () => {
    for (const translations of Object.values(MESSAGE_TRANSLATIONS))
      for (const [kind, template] of Object.entries(translations)) {
        // Each slot is compared with its `free` flag, since that flag decides what is cut first.
        const slots = (parts: readonly unknown[]) =>
          parts.filter(part => typeof part !== 'string').map(part => JSON.stringify(part));
        expect(slots(template!.parts)).toEqual(slots(messageTemplate(kind as MessageKind).parts));
      }
  });
});

/*
 * The programme's fixed terms: for each English term, the words Hindi and Marathi use for
 * it, so a patient meets one word for one thing on every screen, toast, SMS and page.
 * docs/glossary.md explains the choices; KEPT_TERMS (glossary.ts) lists what stays in
 * Latin letters. The first rendering is the word itself; the others are the forms grammar
 * makes of it. A text uses a rendering when it contains it: "वज़न" covers "वज़न का", "शरीराची
 * माप" covers "शरीराची मापे". `avoid` lists the other renderings that were in use before,
 * so a text that slips back to one of them fails the test.
 */
import type { Language } from './languages.ts';

type TranslatedLanguage = Exclude<Language, 'en'>;

export interface Term {
  /** The English term, matched as whole words, case-insensitive. */
  readonly en: RegExp;
  readonly hi: readonly string[];
  readonly mr: readonly string[];
  /** Renderings no longer used for this term. */
  readonly avoid?: { readonly hi?: readonly string[]; readonly mr?: readonly string[] };
  /** Words of the screens' controls: checked in the app's controls and the server's texts. */
  readonly controls?: true;
}

export const TERMS: Readonly<Record<string, Term>> = {
  weight: { en: /\bweights?\b/i, hi: ['वज़न'], mr: ['वजन'] },
  goal: { en: /\bgoal\b/i, hi: ['लक्ष्य'], mr: ['लक्ष्य'] },
  height: { en: /\bheight\b/i, hi: ['लंबाई'], mr: ['उंची'] },
  camp: { en: /\bcamps?\b/i, hi: ['कैंप'], mr: ['कॅम्प'], avoid: { mr: ['शिबिर'] } },
  patient: { en: /\bpatients?\b/i, hi: ['मरीज़'], mr: ['रुग्ण'] },
  doctor: { en: /\bdoctors?\b/i, hi: ['डॉक्टर'], mr: ['डॉक्टर'] },
  employee: { en: /\bemployees?\b/i, hi: ['कर्मचारी'], mr: ['कर्मचारी', 'कर्मचाऱ्या'] },
  admin: { en: /\badmin\b/i, hi: ['एडमिन'], mr: ['ॲडमिन'] },
  'diet plan': { en: /\bdiet plans?\b/i, hi: ['डाइट प्लान'], mr: ['डाएट प्लॅन'] },
  plan: {
    en: /\bplans?\b/i,
    hi: ['प्लान'],
    mr: ['प्लॅन'],
    avoid: { hi: ['योजना'], mr: ['योजना'] },
  },
  exercise: {
    en: /\b(exercises?|excercise)\b/i,
    hi: ['व्यायाम'],
    mr: ['व्यायाम'],
    avoid: { hi: ['कसरत'] },
  },
  // A step of an exercise; "side steps" in the content are footsteps (कदम / पावले).
  step: { en: /\bsteps?\b/i, hi: ['चरण'], mr: ['पायरी', 'पायऱ्या'], controls: true },
  'body measurement': {
    en: /\bbody (measurements?|details)\b/i,
    hi: ['शरीर का माप', 'शरीर के माप'],
    mr: ['शरीराचे माप', 'शरीराची माप'],
    avoid: { hi: ['शरीर का नाप'] },
  },
  waist: { en: /\bwaist\b/i, hi: ['कमर'], mr: ['कंबर'] },
  hip: { en: /\bhips?\b/i, hi: ['कूल्हा', 'कूल्हे'], mr: ['नितंब'] },
  inch: { en: /\b(inch(es)?|inc)\b/i, hi: ['इंच'], mr: ['इंच'] },
  week: {
    en: /\bweek(s|ly)?\b/i,
    hi: ['हफ़्ता', 'हफ़्ते', 'हफ़्तों'],
    mr: ['आठवडा', 'आठवड्या', 'आठवडे'],
    avoid: { hi: ['सप्ताह'] },
  },
  day: { en: /\bdays?\b/i, hi: ['दिन', 'रोज़'], mr: ['दिवस', 'दिवशी', 'रोज'] },
  month: { en: /\bmonths?\b/i, hi: ['महीना', 'महीने'], mr: ['महिना', 'महिन्या', 'महिने'] },
  completed: { en: /\bcompleted\b/i, hi: ['पूरा', 'पूरे', 'पूरी'], mr: ['पूर्ण'] },
  report: { en: /\breports?\b/i, hi: ['रिपोर्ट'], mr: ['अहवाल'], avoid: { mr: ['रिपोर्ट'] } },
  nutritionist: {
    en: /\bnutritionists?('s)?/i,
    hi: ['पोषण विशेषज्ञ'],
    mr: ['आहारतज्ज्ञ'],
    // The dietician beside the nutritionist is डाइटीशियन / डायटिशियन.
    avoid: { hi: ['न्यूट्रिशनिस्ट'], mr: ['न्यूट्रिशनिस्ट', 'पोषणतज्ज्ञ'] },
  },
  fat: {
    en: /\bfat\b/i,
    // Fat in food and the scale's "visceral fat" as patients say them; the body's fat
    // percentage among the readings is चर्बी / चरबी.
    hi: ['फैट', 'चर्बी'],
    mr: ['फॅट', 'चरबी'],
    avoid: { hi: ['वसा', 'फ़ैट'] },
  },
  protein: { en: /\bprotein\b/i, hi: ['प्रोटीन'], mr: ['प्रोटीन'], avoid: { mr: ['प्रथिन'] } },
  calorie: { en: /\bcalories?\b/i, hi: ['कैलोरी'], mr: ['कॅलरी'] },
  gram: { en: /\d ?g\b/, hi: ['g'], mr: ['g'], avoid: { hi: ['ग्राम'], mr: ['ग्रॅम'] } },
  millilitre: { en: /\d ?ml\b/, hi: ['ml'], mr: ['ml'] },
  teaspoon: {
    en: /\b(teaspoons?|tsp)\b/i,
    hi: ['छोटा चम्मच', 'छोटे चम्मच'],
    mr: ['छोटा चमचा', 'छोटे चमचे', 'छोट्या चमच'],
    avoid: { mr: ['लहान चमचा'] },
  },
  tablespoon: {
    en: /\b(tablespoons?|tbsp)\b/i,
    hi: ['बड़ा चम्मच', 'बड़े चम्मच'],
    mr: ['मोठा चमचा', 'मोठे चमचे'],
  },
  katori: { en: /\bkatori\b/i, hi: ['कटोरी'], mr: ['वाटी'] },
  bowl: {
    en: /\bbowls?\b/i,
    hi: ['कटोरा', 'कटोरी'],
    mr: ['मोठी वाटी', 'वाटी'],
    avoid: { mr: ['वाडगा'] },
  },
  note: { en: /\bnotes?\b/i, hi: ['नोट'], mr: ['टीप', 'नोंद'] },
  code: { en: /\bcodes?\b/i, hi: ['कोड'], mr: ['कोड'] },
  profile: { en: /\bprofile\b/i, hi: ['प्रोफ़ाइल'], mr: ['प्रोफाइल'] },
  mobile: { en: /\bmobile\b/i, hi: ['मोबाइल'], mr: ['मोबाइल'] },
  address: { en: /\baddress\b/i, hi: ['पता'], mr: ['पत्ता'] },
  photo: { en: /\b(photo|picture|image)s?\b/i, hi: ['फ़ोटो'], mr: ['फोटो'] },
  'log in': {
    en: /\b(log ?in|logged in|sign[ -]?ins?)\b/i,
    hi: ['लॉग इन'],
    mr: ['लॉग इन'],
    avoid: { hi: ['साइन इन'], mr: ['साइन इन'] },
  },
  'log out': {
    en: /\b(log ?out|logged out|sign[ -]?out)\b/i,
    hi: ['लॉग आउट'],
    mr: ['लॉग आउट'],
    avoid: { hi: ['साइन आउट'], mr: ['साइन आउट'] },
  },
  'privacy policy': {
    en: /\bprivacy policy\b/i,
    hi: ['प्राइवेसी पॉलिसी'],
    mr: ['गोपनीयता धोरण'],
    avoid: { hi: ['गोपनीयता नीति'] },
  },
  'terms and conditions': {
    en: /\bterms? (and|&) conditions?\b/i,
    hi: ['नियम और शर्तें'],
    mr: ['नियम व अटी'],
  },
  'about us': { en: /\babout us\b/i, hi: ['हमारे बारे में'], mr: ['आमच्याबद्दल'] },
  'contact us': { en: /\bcontact us\b/i, hi: ['संपर्क करें', 'संपर्क'], mr: ['संपर्क साधा', 'संपर्क'] },
  normal: { en: /\bnormal\b/i, hi: ['सामान्य'], mr: ['सामान्य'] },
  settings: { en: /\bsettings\b/i, hi: ['सेटिंग्स'], mr: ['सेटिंग्ज'] },
  add: { en: /\badd(ed)?\b/i, hi: ['जोड़ें', 'जोड़'], mr: ['जोडा', 'जोड'], controls: true },
  edit: { en: /\bedit(ed)?\b/i, hi: ['बदलें', 'बदल'], mr: ['बदला', 'बदल'], controls: true },
  update: {
    en: /\bupdated?\b/i,
    hi: ['अपडेट करें', 'अपडेट'],
    mr: ['अपडेट करा', 'अपडेट'],
    controls: true,
  },
  save: { en: /\bsav(e|ed)\b/i, hi: ['सहेजें', 'सहेज'], mr: ['जतन करा', 'जतन'], controls: true },
  send: { en: /\bsen[dt]\b/i, hi: ['भेजें', 'भेज'], mr: ['पाठवा', 'पाठव'], controls: true },
  select: { en: /\b(select|choose)\b/i, hi: ['चुनें', 'चुन'], mr: ['निवडा', 'निवड'], controls: true },
  enter: {
    en: /\benter\b/i,
    hi: ['लिखें', 'लिख', 'भरें'],
    mr: ['लिहा', 'लिह', 'भरा'],
    avoid: { hi: ['डालें'], mr: ['टाका'] },
    controls: true,
  },
  cancel: {
    en: /\bcancel(led)?\b/i,
    hi: ['रद्द करें', 'रद्द'],
    mr: ['रद्द करा', 'रद्द'],
    controls: true,
  },
};

/**
 * Texts where the language asks for another word than the glossary's, as "area.key" (the
 * app), "server.key", or the English text itself (content the server seeds). Keep it short.
 */
export const TERM_EXCEPTIONS: Readonly<Record<string, readonly string[]>> = {
  // "Want to edit my" + the link "Number": both languages put the verb last, so it moved
  // into the link ("नंबर बदलना है" / "नंबर बदलायचा आहे").
  'auth.editNumberText': ['edit'],
  // "Low-fat ways of cooking", "go easy on the fat you add": the fat meant is oil and ghee,
  // and the notes say so (तेल, घी / तूप).
  'content.note2Item4': ['fat'],
  'content.note4Item6': ['fat'],
  // "Plan your meals" is the verb: तय करें / ठरवा.
  'content.note5Item2': ['plan'],
};

/** Spellings each language writes one way, whatever the term: [wrong, right, why]. */
export const SPELLINGS: Readonly<
  Record<TranslatedLanguage, readonly (readonly [string, string, string])[]>
> = {
  hi: [],
  mr: [
    // अ with the candra vowel sign draws as ॲ in some fonts only; ॲ is Marathi's letter.
    ['अॅ', 'ॲ', 'the letter ॲ'],
    // Marathi writes these without the nukta Hindi uses.
    ['ज़', 'ज', 'no nukta'],
    ['फ़', 'फ', 'no nukta'],
  ],
};

const PLACEHOLDER = /\{\{\s*\w+\s*\}\}/g;

/**
 * The glossary terms a translated text breaks: the English names a term and the text uses
 * none of its renderings, or the text uses a rendering the glossary gave up. `controls`
 * says whether the control words apply (screens and server answers, not the content).
 */
export function termProblems(
  english: string,
  translated: string,
  language: TranslatedLanguage,
  options: { id?: string; controls?: boolean } = {},
): string[] {
  const source = english.replace(PLACEHOLDER, ' ');
  const excused = new Set([
    ...(TERM_EXCEPTIONS[english] ?? []),
    ...(options.id === undefined ? [] : (TERM_EXCEPTIONS[options.id] ?? [])),
  ]);
  const problems: string[] = [];
  for (const [name, term] of Object.entries(TERMS)) {
    if (excused.has(name)) continue;
    if (term.controls === true && options.controls !== true) continue;
    const renderings = term[language];
    if (term.en.test(source) && !renderings.some(word => translated.includes(word)))
      problems.push(`"${name}" is ${renderings[0]}`);
  }
  for (const [name, term] of Object.entries(TERMS)) {
    if (term.controls === true && options.controls !== true) continue;
    for (const word of term.avoid?.[language] ?? [])
      if (translated.includes(word))
        problems.push(`"${name}": ${word} is now ${term[language][0]}`);
  }
  for (const [wrong, right, why] of SPELLINGS[language])
    if (translated.includes(wrong)) problems.push(`${wrong} is written ${right} (${why})`);
  return problems;
}

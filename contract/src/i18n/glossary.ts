/*
 * Terms every language keeps as they are: the programme's own names, units and the
 * abbreviations patients know. A translation may carry Latin letters only in these.
 */
export const KEPT_TERMS = [
  'Veltrana',
  'VELTRana',
  'BMI',
  'PCOS',
  'OTP',
  'kg',
  'cm',
  'kcal',
  'mg',
  'g',
  'ml',
  'WhatsApp',
  'PDF',
  'Rx',
  'ID',
] as const;

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/** The names of a text's {{placeholders}}, sorted. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map(match => match[1]!).sort();
}

/**
 * What is wrong with one translated text: empty, a placeholder lost or added, or Latin
 * words that are not kept terms (English left in). `keptEnglish` marks texts meant to stay.
 */
export function translationProblems(
  english: string,
  translated: string | undefined,
  keptEnglish = false,
): string[] {
  if (translated === undefined) return ['missing'];
  if (translated.trim() === '' && english.trim() !== '') return ['empty'];
  const problems: string[] = [];
  if (placeholdersOf(english).join() !== placeholdersOf(translated).join())
    problems.push(
      `placeholders ${placeholdersOf(translated).join()} for ${placeholdersOf(english).join()}`,
    );
  if (!keptEnglish) {
    const words = translated.replace(PLACEHOLDER, '').match(/[A-Za-z]{2,}/g) ?? [];
    const stray = words.filter(word => !(KEPT_TERMS as readonly string[]).includes(word));
    if (stray.length > 0) problems.push(`English left: ${stray.join(' ')}`);
  }
  return problems;
}

/*
 * How the hub reads what is typed into its two fields; the BMI rule itself (one decimal, its
 * category) is the contract's `hubBmi` and `hubBmiCategory`.
 */
import type { BmiCategory } from '@veltrana/contract';
import type { TFunction } from 'i18next';

/** The leading number of a typed text, or null when it starts with none ("", ".", "-"). */
export function leadingNumber(text: string): number | null {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** A number in its shortest form (22 for 22.0); 0 for no number. */
export function shortest(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

const CATEGORY_KEYS = {
  Underweight: 'body.bmiUnderweight',
  'Normal weight': 'body.bmiNormalWeight',
  Overweight: 'body.bmiOverweight',
  Obesity: 'body.bmiObesity',
} as const satisfies Record<BmiCategory, string>;

/**
 * The category as the patient reads it. The device keeps the English name (it is what the
 * rule gives); only the shown text is translated, and an unknown stored text shows as it is.
 */
export function shownCategory(category: string, t: TFunction): string {
  return Object.hasOwn(CATEGORY_KEYS, category)
    ? t(CATEGORY_KEYS[category as BmiCategory])
    : category;
}

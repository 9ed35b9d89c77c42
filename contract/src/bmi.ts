/**
 * Two BMI rules, as each screen has them. Registration (a camp visit) judges the full value
 * and shows it to two places; the patient's hub rounds to one place first and names the
 * category of that rounded value. 160 cm and 64 kg is 24.999…: a normal weight at
 * registration, "25.0" and Overweight on the hub.
 */

export type BmiCategory = 'Underweight' | 'Normal weight' | 'Overweight' | 'Obesity';

/** The category of a BMI value; the bounds are 18.5, 25 and 30, each belonging to the next band. */
export function bmiCategoryOf(value: number): BmiCategory {
  if (value < 18.5) return 'Underweight';
  if (value < 25) return 'Normal weight';
  if (value < 30) return 'Overweight';
  return 'Obesity';
}

const VERDICTS: Record<BmiCategory, string> = {
  Underweight: 'You are underweight.',
  'Normal weight': 'You have a normal weight.',
  Overweight: 'You are overweight.',
  Obesity: 'You are obese.',
};

/** The registration form's sentence for a BMI value. */
export const bmiVerdict = (value: number): string => VERDICTS[bmiCategoryOf(value)];

const LEADING_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/;

/** The leading decimal number of a text ("170cm" reads as 170); NaN when there is none. */
function leadingNumber(text: string): number {
  // parseFloat alone would also read "Infinity" and exponents
  const found = LEADING_NUMBER.exec(text);
  return found ? Number(found[0]) : NaN;
}

export interface RegistrationBmi {
  /** The full value. */
  value: number;
  /** Two-decimal text, as the form shows and sends it. */
  text: string;
  category: BmiCategory;
  verdict: string;
}

/**
 * The registration rule: BMI from a height in centimetres and a weight in kilograms as
 * typed or stored; null when either is missing or not positive.
 */
export function registrationBmi(
  heightText: string | null | undefined,
  weightText: string | null | undefined,
): RegistrationBmi | null {
  if (!heightText || !weightText) return null;
  const height = leadingNumber(heightText) / 100;
  const weight = leadingNumber(weightText);
  if (!(height > 0) || !(weight > 0)) return null;
  const value = weight / (height * height);
  const category = bmiCategoryOf(value);
  return { value, text: value.toFixed(2), category, verdict: VERDICTS[category] };
}

/** The hub's gauge tops out here. */
export const HUB_BMI_MAX = 40;

/** The hub rule's value: BMI at one decimal, ties up, as text ("24.9", "25.0"); "0" when the height is not positive. */
export function hubBmi(weight: number, height: number): string {
  const metres = height / 100;
  if (!(metres > 0)) return '0';
  const bmi = weight / (metres * metres);
  // Trim float noise first, so 24.95 stays a tie rather than 24.9499999.
  const tenths = Math.floor(Number((bmi * 10).toPrecision(12)) + 0.5);
  return (tenths / 10).toFixed(1);
}

/** The hub rule's category, read from the one-decimal value as the hub shows it. */
export const hubBmiCategory = (bmi: number | string): BmiCategory => bmiCategoryOf(Number(bmi));

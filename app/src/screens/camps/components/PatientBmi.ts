import { registrationBmi, type BmiCategory } from '@veltrana/contract';

export interface BmiResult {
  /** Two-decimal text, or null when no BMI can be worked out. */
  bmi: string | null;
  verdict: string;
}

/** The registration form's BMI and verdict, by the visit's registration rule (the full value). */
export function calculateBMI(heightText: string, weightText: string): BmiResult {
  const worked = registrationBmi(heightText, weightText);
  return worked ? { bmi: worked.text, verdict: worked.verdict } : { bmi: null, verdict: '' };
}

/** The category the verdict names, by which the form shows it translated; null without a BMI. */
export function registrationCategory(heightText: string, weightText: string): BmiCategory | null {
  return registrationBmi(heightText, weightText)?.category ?? null;
}

export interface BmiResult {
  /** Two-decimal text, or null when no BMI can be worked out. */
  bmi: string | null;
  verdict: string;
}

const LEADING_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/;

/** The leading decimal number of a text ("170cm" reads as 170); NaN when there is none. */
function leadingNumber(text: string): number {
  // parseFloat alone would also read "Infinity" and exponents
  const found = LEADING_NUMBER.exec(text);
  return found ? Number(found[0]) : NaN;
}

export function bmiVerdict(value: number): string {
  if (value < 18.5) {
    return 'You are underweight.';
  }
  if (value < 25) {
    return 'You have a normal weight.';
  }
  if (value < 30) {
    return 'You are overweight.';
  }
  return 'You are obese.';
}

/** BMI from a height in centimetres and a weight in kilograms, both as typed. */
export function calculateBMI(heightText: string, weightText: string): BmiResult {
  const none: BmiResult = { bmi: null, verdict: '' };
  if (heightText === '' || weightText === '') {
    return none;
  }
  const height = leadingNumber(heightText) / 100;
  const weight = leadingNumber(weightText);
  if (!(height > 0) || !(weight > 0)) {
    return none;
  }
  const value = weight / (height * height);
  // The verdict comes from the full value: 160 cm and 64 kg is just below 25.
  return { bmi: value.toFixed(2), verdict: bmiVerdict(value) };
}

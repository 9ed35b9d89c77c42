export const BMI_MAX = 40;

/** BMI at one decimal, ties up, as text ("24.9", "25.0"); "0" when the height is not positive. */
export function calculateBMI(weight: number, height: number): string {
  const metres = height / 100;
  if (!(metres > 0)) {
    return '0';
  }
  const bmi = weight / (metres * metres);
  // Trim float noise first, so 24.95 stays a tie rather than 24.9499999.
  const tenths = Math.floor(Number((bmi * 10).toPrecision(12)) + 0.5);
  return (tenths / 10).toFixed(1);
}

export function getBMICategory(bmi: number | string): string {
  const value = Number(bmi);
  if (value < 18.5) {
    return 'Underweight';
  }
  if (value < 25) {
    return 'Normal weight';
  }
  if (value < 30) {
    return 'Overweight';
  }
  return 'Obesity';
}

/** The leading number of a typed text, or null when it starts with none ("", ".", "-"). */
export function leadingNumber(text: string): number | null {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** A number in its shortest form (22 for 22.0); 0 for no number. */
export function shortest(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

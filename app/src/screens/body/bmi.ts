/*
 * How the hub reads what is typed into its two fields; the BMI rule itself (one decimal, its
 * category) is the contract's `hubBmi` and `hubBmiCategory`.
 */

/** The leading number of a typed text, or null when it starts with none ("", ".", "-"). */
export function leadingNumber(text: string): number | null {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** A number in its shortest form (22 for 22.0); 0 for no number. */
export function shortest(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

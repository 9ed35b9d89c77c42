/** A mobile number as the programme keeps it: ten digits, nothing else. */
export const MOBILE_PATTERN = /^\d{10}$/;

/** Digits a mobile number field takes. */
export const MOBILE_LENGTH = 10;

export const isMobileNumber = (text: string): boolean => MOBILE_PATTERN.test(text);

/**
 * A mobile number as staff paste it, read as the programme keeps it: spaces, hyphens, dots
 * and brackets between the digits are dropped, as is the country code (+91, 0091, or 91
 * before ten digits) or the trunk 0 before ten digits. Null when the text is not a number
 * written so, or not one of ten digits once read.
 */
export function readMobileNumber(text: string): string | null {
  const trimmed = text.trim();
  if (!/^\+?[\d\s\-.()]+$/.test(trimmed)) return null;
  const plus = trimmed.startsWith('+');
  let digits = trimmed.replace(/\D/g, '');
  if (plus) {
    if (!digits.startsWith('91')) return null;
    digits = digits.slice(2);
  } else if (digits.length === 14 && digits.startsWith('0091')) digits = digits.slice(4);
  else if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return isMobileNumber(digits) ? digits : null;
}

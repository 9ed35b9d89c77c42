/** A mobile number as the programme keeps it: ten digits, nothing else. */
export const MOBILE_PATTERN = /^\d{10}$/;

/** Digits a mobile number field takes. */
export const MOBILE_LENGTH = 10;

export const isMobileNumber = (text: string): boolean => MOBILE_PATTERN.test(text);

/**
 * The type scale: every font size the app draws, by name. Sizes the screens fix (a title of 22,
 * a body of 14) keep their values here; a screen names the step instead of typing the number.
 */
export const FontSize = {
  tiny: 10,
  xs: 12,
  sm: 13,
  body: 14,
  md: 15,
  lg: 16,
  lgPlus: 17,
  xl: 18,
  xxl: 20,
  title: 22,
  headline: 24,
  display: 26,
  hero: 44,
} as const;

export type FontSizeName = keyof typeof FontSize;

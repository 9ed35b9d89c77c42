import type { PhotoOptions } from './types';

/** Both profile screens ask for the same size and quality. */
export const PROFILE_PHOTO = {
  maxWidth: 600,
  maxHeight: 600,
  quality: 0.7,
} as const satisfies PhotoOptions;

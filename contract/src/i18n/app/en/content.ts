/**
 * Holds no English texts; translations take their keys from here.
 */
export const content = {} as const;

/**
 * Holds no English texts, so its translations are empty too.
 */
export const programme = {} as const;

/*
 * The web build starts with no table: each is a chunk of its own, loaded by `loadTexts` with
 * the area that shows it and only for the languages in use (English, and the current one).
 */
export const bundledTexts = {};

/** A translation of an English table: every key, each a text (placeholders as in English). */
export type Translation<T> = { readonly [K in keyof T]: string };

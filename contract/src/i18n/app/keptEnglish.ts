/**
 * Keys ("area.key") whose text stays English in every language on purpose, e.g. a brand
 * line. Anything else still in Latin letters fails the tests (see KEPT_TERMS for words).
 */
export const KEPT_ENGLISH: readonly string[] = [];

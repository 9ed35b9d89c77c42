/*
 * Marathi programme table, without entries because the English has none.
 */
import type { Translation } from '../types.ts';
import type { programme as en } from '../en/programme.ts';

export const programme: Translation<typeof en> = {};

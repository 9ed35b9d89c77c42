/*
 * Marathi body table, empty like the English one it follows.
 */
import type { Translation } from '../types.ts';
import type { body as en } from '../en/body.ts';

export const body: Translation<typeof en> = {};

/*
 * Marathi auth table without entries, typed from the English one.
 */
import type { Translation } from '../types.ts';
import type { auth as en } from '../en/auth.ts';

export const auth: Translation<typeof en> = {};

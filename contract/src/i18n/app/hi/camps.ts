/*
 * Hindi camps table, empty like the English one it follows.
 */
import type { Translation } from '../types.ts';
import type { camps as en } from '../en/camps.ts';

export const camps: Translation<typeof en> = {};

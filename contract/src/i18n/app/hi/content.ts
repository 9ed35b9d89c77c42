/*
 * Hindi content table, without entries because the English has none.
 */
import type { Translation } from '../types.ts';
import type { content as en } from '../en/content.ts';

export const content: Translation<typeof en> = {};

import type { Translation } from '../types.ts';
import type { info as en } from '../en/info.ts';

export const info: Translation<typeof en> = {};

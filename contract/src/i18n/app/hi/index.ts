/*
 * Gathers the Hindi tables of seven areas into one object, keyed by area name.
 */
import { auth } from './auth.ts';
import { body } from './body.ts';
import { camps } from './camps.ts';
import { common } from './common.ts';
import { content } from './content.ts';
import { info } from './info.ts';
import { programme } from './programme.ts';

export const hi = { common, auth, camps, body, programme, info, content };

// The Marathi tables, one export per area: code that reads them member by member
// (APP_TEXTS.mr.camps) carries only the areas it names.
export { auth } from './auth.ts';
export { body } from './body.ts';
export { camps } from './camps.ts';
export { common } from './common.ts';
export { content } from './content.ts';
export { info } from './info.ts';
export { nav } from './nav.ts';
export { programme } from './programme.ts';

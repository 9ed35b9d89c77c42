// Every language's tables, for APP_TEXTS (namespaces, so a bundle keeps only what it reads).
import * as en from './en/index.ts';
import * as hi from './hi/index.ts';
import * as mr from './mr/index.ts';

export { en, hi, mr };

/* The console's row types live with the others in db/tables/console.ts. */
export type * from '../db/tables/console.js';

import type { AppDb } from '../types.js';

/* What a seed module is; index.ts lists the modules, each module imports only this. */

/** A sign-in that the demo data provides, printed at start so people can try the app. */
export interface DemoAccount {
  role: 'employee' | 'patient' | 'office';
  /** The sign-in name: a mobile number, or an e-mail address for the office console. */
  mobile: string;
  /** Employees only; patients get a one-time code, written to the server log in development. */
  password?: string;
  note?: string;
}

export interface SeedContext {
  db: AppDb;
  /** The storage folder, for modules that place pictures; absent when a test seeds rows only. */
  storageDir?: string;
}

export interface SeedModule {
  name: string;
  run(context: SeedContext): Promise<void>;
  accounts?: readonly DemoAccount[];
}

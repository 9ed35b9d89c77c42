import type { AppDb } from '../types.js';
import { settingsSeed } from './settings.js';
import { bodySeed } from './007_body.js';
import { campsSeed } from './005_camps.js';
import { authSeed } from './004_auth.js';
import { programmeSeed } from './008_programme.js';
import { campPatientsSeed } from './006_camp_patients.js';

/** A sign-in that the demo data provides, printed at start so people can try the app. */
export interface DemoAccount {
  role: 'employee' | 'patient';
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

/**
 * Demo data, applied in this order to an empty database only. To add an area: write
 * `seed/<area>.ts` exporting a SeedModule and append it here; later modules may rely on
 * rows made by earlier ones.
 */
export const SEED_MODULES: readonly SeedModule[] = [
  settingsSeed,
  // the sign-in accounts come first: later modules look them up by mobile
  authSeed,
  bodySeed,
  campsSeed,
  programmeSeed,
  campPatientsSeed,
  // append new seed modules here
];

/** True while nothing has been written: no settings texts, employees or patients. */
export async function isDatabaseEmpty(db: AppDb): Promise<boolean> {
  for (const table of ['settings', 'employees', 'patients'] as const) {
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    if (Number(row.n) > 0) return false;
  }
  return true;
}

/** Runs every seed module in one transaction: the demo data lands whole or not at all. */
export async function seedDemo(db: AppDb, options: { storageDir?: string } = {}): Promise<DemoAccount[]> {
  await db.transaction().execute(async (trx) => {
    for (const seed of SEED_MODULES) await seed.run({ db: trx, storageDir: options.storageDir });
  });
  return demoAccounts();
}

export function demoAccounts(): DemoAccount[] {
  return SEED_MODULES.flatMap((seed) => seed.accounts ?? []);
}

/** Seeds only a new, empty database; returns whether it did. */
export async function seedDemoIfEmpty(db: AppDb, options: { storageDir?: string } = {}): Promise<boolean> {
  if (!(await isDatabaseEmpty(db))) return false;
  await seedDemo(db, options);
  return true;
}

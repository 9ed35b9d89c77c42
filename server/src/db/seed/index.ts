import { lockKeys } from '../locks.js';
import { recountDashboard } from '../../services/dashboardCounts.js';
import type { AppDb } from '../types.js';
import type { DemoAccount, SeedModule } from './types.js';
import { settingsSeed } from './settings.js';
import { bodySeed } from './007_body.js';
import { campsSeed } from './005_camps.js';
import { authSeed } from './004_auth.js';
import { programmeSeed } from './008_programme.js';
import { programmeTranslationsSeed } from './programmeLanguages.js';
import { pageTranslationsSeed } from './pageTranslations.js';
import { campPatientsSeed } from './006_camp_patients.js';
import { officeSeed } from './020_console.js';
import { messagesSeed } from './021_messages.js';

export type { DemoAccount, SeedContext, SeedModule } from './types.js';

/**
 * Content every installation needs (the information texts, the diet and exercise
 * programme), each written once when its table is still empty, demo or not.
 */
type ContentTable = 'settings' | 'meal_times' | 'content_translations';
export const CONTENT_MODULES: readonly { seed: SeedModule; table: ContentTable }[] = [
  { seed: settingsSeed, table: 'settings' },
  { seed: programmeSeed, table: 'meal_times' },
  // After the programme, and on a database whose programme was written before translations.
  { seed: programmeTranslationsSeed, table: 'content_translations' },
];

/**
 * Demo data, applied in this order to an empty database only, after the content. To add an
 * area: write `seed/<area>.ts` exporting a SeedModule and append it here; later modules may
 * rely on rows made by earlier ones.
 */
export const SEED_MODULES: readonly SeedModule[] = [
  // the sign-in accounts come first: later modules look them up by mobile
  authSeed,
  bodySeed,
  campsSeed,
  campPatientsSeed,
  officeSeed,
  messagesSeed,
  pageTranslationsSeed,
  // append new seed modules here
];

async function hasRows(
  db: AppDb,
  table: ContentTable | 'employees' | 'patients',
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) > 0;
}

/** True while no people have been written: no employees or patients. */
export async function isDatabaseEmpty(db: AppDb): Promise<boolean> {
  return !(await hasRows(db, 'employees')) && !(await hasRows(db, 'patients'));
}

async function writeMissingContent(db: AppDb, storageDir: string | undefined): Promise<string[]> {
  const written: string[] = [];
  for (const { seed, table } of CONTENT_MODULES) {
    if (!(await hasRows(db, table))) {
      await seed.run({ db, storageDir });
      written.push(seed.name);
    }
  }
  return written;
}

/** Writes the content modules whose tables are empty; returns their names. */
export async function seedContentIfMissing(
  db: AppDb,
  options: { storageDir?: string } = {},
): Promise<string[]> {
  return db.transaction().execute(async trx => {
    await lockKeys(trx, SEED_LOCK);
    return writeMissingContent(trx, options.storageDir);
  });
}

/** Servers starting together on one PostgreSQL database seed one after the other. */
const SEED_LOCK = 'veltrana.seed';

async function writeDemo(trx: AppDb, options: { storageDir?: string }): Promise<void> {
  await writeMissingContent(trx, options.storageDir);
  for (const seed of SEED_MODULES) await seed.run({ db: trx, storageDir: options.storageDir });
  // The demo writes its records directly; the dashboard's counts are taken from them once.
  await recountDashboard(trx, process.env.PROGRAMME_TZ?.trim() || 'Asia/Kolkata');
}

/** Runs every seed module in one transaction: the demo data lands whole or not at all. */
export async function seedDemo(
  db: AppDb,
  options: { storageDir?: string } = {},
): Promise<DemoAccount[]> {
  await db.transaction().execute(async trx => {
    await lockKeys(trx, SEED_LOCK);
    await writeDemo(trx, options);
  });
  return demoAccounts();
}

export function demoAccounts(): DemoAccount[] {
  return [...CONTENT_MODULES.map(c => c.seed), ...SEED_MODULES].flatMap(
    seed => seed.accounts ?? [],
  );
}

/** Seeds only a new, empty database; returns whether it did. */
export async function seedDemoIfEmpty(
  db: AppDb,
  options: { storageDir?: string } = {},
): Promise<boolean> {
  return db.transaction().execute(async trx => {
    await lockKeys(trx, SEED_LOCK);
    if (!(await isDatabaseEmpty(trx))) return false;
    await writeDemo(trx, options);
    return true;
  });
}

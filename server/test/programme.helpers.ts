import { programmeSeed } from '../src/db/seed/008_programme.js';
import { createPatient, makeTestApp, type TestApp } from './helpers.js';

export interface ProgrammeFixture {
  t: TestApp;
  patientId: number;
  otherId: number;
  token: string;
  otherToken: string;
}

/** A server with the programme content and two patients. */
export async function programmeFixture(
  env: Record<string, string> = {},
): Promise<ProgrammeFixture> {
  const t = await makeTestApp({ env: { PROGRAMME_TZ: 'Asia/Kolkata', ...env } });
  await programmeSeed.run({ db: t.db, storageDir: t.config.storageDir });
  const patient = await createPatient(t.db);
  const other = await createPatient(t.db);
  return {
    t,
    patientId: patient.id,
    otherId: other.id,
    token: await t.tokenFor('patient', patient.id),
    otherToken: await t.tokenFor('patient', other.id),
  };
}

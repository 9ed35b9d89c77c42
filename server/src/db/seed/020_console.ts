import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { hashPassword } from '../../services/passwords.js';
import { portraitPng } from './005_camps.js';
import type { DemoAccount, SeedModule } from './types.js';

/** The demo office account's password: DEMO_OFFICE_PASSWORD, or the documented demo default. */
export function demoOfficePassword(env: Record<string, string | undefined> = process.env): string {
  return env.DEMO_OFFICE_PASSWORD?.trim() || 'Office@12345';
}

export const DEMO_OFFICE = { email: 'office@veltrana.example', name: 'Priya Nair' } as const;

const accounts: DemoAccount[] = [
  {
    role: 'office',
    mobile: DEMO_OFFICE.email,
    get password() {
      return demoOfficePassword();
    },
    note: 'the office console at /console/',
  },
];

/** A stand-in for a photo taken at a camp: a flat picture, as the demo doctors' portraits are. */
async function savePhoto(storageDir: string, back: [number, number, number]): Promise<string> {
  const folder = path.join(storageDir, 'camps');
  await mkdir(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.png`;
  await writeFile(
    path.join(folder, name),
    portraitPng({ back, hair: [0x3b, 0x2a, 0x25], accent: [0xb0, 0x13, 0x4f] }, 320),
  );
  return `camps/${name}`;
}

/** One office account for the console; the demo camps already started get their photos. */
export const officeSeed: SeedModule = {
  name: 'office',
  accounts,
  async run({ db, storageDir }) {
    if (storageDir !== undefined) {
      const started = await db
        .selectFrom('camps')
        .select(['id', 'camp_date', 'start', 'end'])
        .where('start', 'is not', null)
        .execute();
      for (const camp of started) {
        // The app sends the local time of day; the server notes when it arrived.
        const received = (time: string | null) =>
          time === null ? null : new Date(`${camp.camp_date}T${time}+05:30`).toISOString();
        await db
          .updateTable('camps')
          .set({
            start_image: await savePhoto(storageDir, [0xdf, 0xf5, 0xdf]),
            start_received_at: received(camp.start),
            ...(camp.end === null
              ? {}
              : {
                  end_image: await savePhoto(storageDir, [0xfd, 0xec, 0xdc]),
                  end_received_at: received(camp.end),
                }),
          })
          .where('id', '=', camp.id)
          .execute();
      }
    }
    await db
      .insertInto('office_accounts')
      .values({
        email: DEMO_OFFICE.email,
        name: DEMO_OFFICE.name,
        password_hash: await hashPassword(demoOfficePassword()),
        role: 'administrator',
      })
      .onConflict(oc => oc.column('email').doNothing())
      .execute();
  },
};

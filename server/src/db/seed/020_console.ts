import { hashPassword } from '../../services/passwords.js';
import '../../console/types.js';
import type { DemoAccount, SeedModule } from './index.js';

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

/** One office account for the console. */
export const officeSeed: SeedModule = {
  name: 'office',
  accounts,
  async run({ db }) {
    await db
      .insertInto('office_accounts')
      .values({
        email: DEMO_OFFICE.email,
        name: DEMO_OFFICE.name,
        password_hash: await hashPassword(demoOfficePassword()),
      })
      .onConflict(oc => oc.column('email').doNothing())
      .execute();
  },
};

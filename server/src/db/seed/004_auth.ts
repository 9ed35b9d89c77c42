import { hashPassword } from '../../services/passwords.js';
import type { DemoAccount, SeedModule } from './types.js';

/** The demo employees' password: DEMO_EMPLOYEE_PASSWORD, or the documented demo default. */
export function demoEmployeePassword(
  env: Record<string, string | undefined> = process.env,
): string {
  return env.DEMO_EMPLOYEE_PASSWORD?.trim() || 'Veltrana@123';
}

export const DEMO_EMPLOYEES = [
  { mobile: '9876543210', name: 'Ravi Kumar', emp_code: 'EMP001', addedBy: null },
  { mobile: '9876543211', name: 'Meena Iyer', emp_code: 'EMP002', addedBy: '9876543210' },
] as const;

export const DEMO_PATIENT = { mobile: '9123456780', name: 'Anita Sharma' } as const;

const accounts: DemoAccount[] = [
  ...DEMO_EMPLOYEES.map(e => ({
    role: 'employee' as const,
    mobile: e.mobile,
    get password() {
      return demoEmployeePassword();
    },
  })),
  {
    role: 'patient',
    mobile: DEMO_PATIENT.mobile,
    note: 'the code goes to the server log (SMS_SENDER=file: DATA_DIR/outbox/sms.jsonl)',
  },
];

export const authSeed: SeedModule = {
  name: 'auth',
  accounts,
  async run({ db }) {
    for (const employee of DEMO_EMPLOYEES) {
      // A salt of its own for each account.
      const passwordHash = await hashPassword(demoEmployeePassword());
      const addedBy =
        employee.addedBy === null
          ? null
          : (
              await db
                .selectFrom('employees')
                .select('id')
                .where('mobile', '=', employee.addedBy)
                .executeTakeFirstOrThrow()
            ).id;
      await db
        .insertInto('employees')
        .values({
          mobile: employee.mobile,
          name: employee.name,
          emp_code: employee.emp_code,
          bm_added_by: addedBy,
          role: 'BM',
          password_hash: passwordHash,
        })
        .onConflict(oc => oc.column('mobile').doNothing())
        .execute();
    }
    await db
      .insertInto('patients')
      // She joined the programme the day before her first weigh-in (the body seed's, 27 days ago).
      .values({
        mobile: DEMO_PATIENT.mobile,
        name: DEMO_PATIENT.name,
        created_at: new Date(Date.now() - 28 * 24 * 60 * 60 * 1000).toISOString(),
      })
      .onConflict(oc => oc.column('mobile').doNothing())
      .execute();
  },
};

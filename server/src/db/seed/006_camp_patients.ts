import type { SeedModule } from './types.js';

/* The demo patient's visit at the finished demo camp of the first demo employee. */

const EMPLOYEE_1 = '9876543210';
const DEMO_PATIENT = '9123456780';
const DEMO_CAMP_TITLE = 'PCOS awareness camp, Kothrud';

const READINGS = {
  age: '26',
  height: '158',
  weight: '68.5',
  bmi: '27.44',
  body_fat_percentage: '34.2',
  muscle_rate: '41.5',
  moisture: '47.8',
  bone_mass: '2.3',
  bmr: '1338',
  protein_rate: '15.6',
  body_age: '31',
  visceral_fat_index: '7',
  subcutaneous_fat: '29.1',
} as const;

export const campPatientsSeed: SeedModule = {
  name: 'camp patients',
  async run({ db }) {
    const employee = await db
      .selectFrom('employees')
      .select('id')
      .where('mobile', '=', EMPLOYEE_1)
      .executeTakeFirst();
    const patient = await db
      .selectFrom('patients')
      .select(['id', 'name', 'address'])
      .where('mobile', '=', DEMO_PATIENT)
      .executeTakeFirst();
    if (employee === undefined || patient === undefined) return;
    // The named camp, else the employee's first finished one.
    const camp =
      (await db
        .selectFrom('camps')
        .select(['id', 'doctor_id'])
        .where('employee_id', '=', employee.id)
        .where('title', '=', DEMO_CAMP_TITLE)
        .executeTakeFirst()) ??
      (await db
        .selectFrom('camps')
        .select(['id', 'doctor_id'])
        .where('employee_id', '=', employee.id)
        .where('end', 'is not', null)
        .orderBy('id')
        .executeTakeFirst());
    if (camp === undefined) return;

    const name = patient.name ?? 'Anita Sharma';
    const address = patient.address ?? 'Kothrud, Pune';
    await db
      .insertInto('camp_visits')
      .values({
        camp_id: camp.id,
        patient_id: patient.id,
        employee_id: employee.id,
        doctor_id: camp.doctor_id,
        name,
        mobile: DEMO_PATIENT,
        address,
        image: null,
        ...READINGS,
      })
      .onConflict(oc => oc.columns(['camp_id', 'patient_id']).doNothing())
      .execute();
    await db.updateTable('patients').set({ name, address }).where('id', '=', patient.id).execute();
  },
};

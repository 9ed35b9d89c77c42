import { registrationBmi } from '@veltrana/contract';
import { localMidnightUtc } from '../../services/programmeCalendar.js';
import type { SeedModule } from './types.js';

/*
 * The demo patient's visit at the finished demo camp of the first demo employee. The story
 * holds together: she weighed at the camp what her weight log says for that day, and the
 * visit is registered during the camp, after her own registration.
 */

const EMPLOYEE_1 = '9876543210';
const DEMO_PATIENT = '9123456780';
const DEMO_CAMP_TITLE = 'PCOS awareness camp, Kothrud';

const READINGS = {
  age: '26',
  height: '158',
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
        .select(['id', 'doctor_id', 'camp_date', 'start'])
        .where('employee_id', '=', employee.id)
        .where('title', '=', DEMO_CAMP_TITLE)
        .executeTakeFirst()) ??
      (await db
        .selectFrom('camps')
        .select(['id', 'doctor_id', 'camp_date', 'start'])
        .where('employee_id', '=', employee.id)
        .where('end', 'is not', null)
        .orderBy('id')
        .executeTakeFirst());
    if (camp === undefined) return;

    // Her weight at the camp: the log's entry of that day, else the last one before it.
    const logged = await db
      .selectFrom('weight_entries')
      .select('current_weight')
      .where('patient_id', '=', patient.id)
      .where('date', '<=', camp.camp_date)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const weight = logged?.current_weight ?? '77.9';
    const bmi = registrationBmi(READINGS.height, weight)?.text ?? null;
    // Half an hour into the camp, in the programme's zone.
    const zone = process.env.PROGRAMME_TZ?.trim() || 'Asia/Kolkata';
    const [hours, minutes] = (camp.start ?? '10:00').split(':').map(Number) as [number, number];
    const registeredAt = new Date(
      Date.parse(localMidnightUtc(camp.camp_date, zone)) + (hours * 60 + minutes + 30) * 60_000,
    ).toISOString();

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
        weight,
        bmi,
        created_at: registeredAt,
      })
      .onConflict(oc => oc.columns(['camp_id', 'patient_id']).doNothing())
      .execute();
    await db.updateTable('patients').set({ name, address }).where('id', '=', patient.id).execute();
  },
};

import type { SeedModule } from './types.js';
import { weightMetrics } from '../../services/weightLog.js';

const DEMO_PATIENT_MOBILE = '9123456780';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day `daysAgo` before today in the programme's zone, "YYYY-MM-DD". */
function dayBefore(daysAgo: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() - daysAgo * DAY_MS));
}

/** Four weekly weigh-ins and measurements ending last week, so today is still free to record. */
const WEEKS = [
  {
    daysAgo: 27,
    weight: '78.4',
    chest: '38',
    arm: '13',
    wrist: '6.5',
    hip: '42',
    thigh: '24',
    calf: '15',
    note: 'Started the programme',
  },
  {
    daysAgo: 20,
    weight: '77.6',
    chest: '37.5',
    arm: '13',
    wrist: '6.5',
    hip: '41.5',
    thigh: '23.5',
    calf: '15',
    note: 'Walking 30 minutes a day',
  },
  {
    // The day of the demo camp (005_camps, 14 days ago), where she was weighed too.
    daysAgo: 14,
    weight: '77.9',
    chest: '37.5',
    arm: '12.8',
    wrist: '6.5',
    hip: '41.5',
    thigh: '23.5',
    calf: '14.8',
    note: 'Festival week',
  },
  {
    daysAgo: 6,
    weight: '76.8',
    chest: '37',
    arm: '12.5',
    wrist: '6.4',
    hip: '41',
    thigh: '23',
    calf: '14.7',
    note: 'Feeling lighter',
  },
] as const;
const GOAL_WEIGHT = '68';

export const bodySeed: SeedModule = {
  name: 'body',
  async run({ db }) {
    const patient = await db
      .selectFrom('patients')
      .select('id')
      .where('mobile', '=', DEMO_PATIENT_MOBILE)
      .executeTakeFirst();
    if (patient === undefined) return;
    const zone = process.env.PROGRAMME_TZ?.trim() || 'Asia/Kolkata';
    let previous: number | null = null;
    for (const [index, week] of WEEKS.entries()) {
      const date = dayBefore(week.daysAgo, zone);
      await db
        .insertInto('weight_entries')
        .values({
          patient_id: patient.id,
          date,
          current_weight: week.weight,
          goal_weight: GOAL_WEIGHT,
          note: week.note,
          ...weightMetrics(Number(week.weight), previous),
        })
        .execute();
      previous = Number(week.weight);
      await db
        .insertInto('body_measurements')
        .values({
          patient_id: patient.id,
          week: index + 1,
          date,
          chest: week.chest,
          arm: week.arm,
          wrist: week.wrist,
          hip: week.hip,
          thigh: week.thigh,
          calf: week.calf,
          weight: week.weight,
          note: week.note,
        })
        .execute();
    }
  },
};

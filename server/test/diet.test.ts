import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { programmeDay } from '../src/services/programmeDay.js';
import { getJson, postForm } from './helpers.js';
import { programmeFixture, type ProgrammeFixture } from './programme.helpers.js';

let f: ProgrammeFixture;
beforeAll(async () => {
  f = await programmeFixture();
});
afterAll(async () => {
  await f.t.cleanup();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Pretends the clock reads `iso` (UTC); only Date is faked. */
const at = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
};

async function dayIds(): Promise<number[]> {
  const res = await getJson(f.t, f.token, '/api/diet_day');
  return res.body.data.map((d: { id: number }) => d.id);
}

async function plan(
  type: number,
  dayId: number,
  date: string,
  token = f.token,
  patientId = f.patientId,
) {
  return getJson(
    f.t,
    token,
    `/api/diet_plan?patient_id=${patientId}&type=${type}&day_id=${dayId}&date=${date}`,
  );
}

async function mark(
  type: number,
  dayId: number,
  dietId: number,
  token = f.token,
  patientId = f.patientId,
) {
  return postForm(f.t, token, '/api/update_diet_status', {
    patient_id: patientId,
    diet_id: dietId,
    day_id: dayId,
    type,
  });
}

async function month(type: number, m: number, y: number, patientId = f.patientId) {
  const res = await getJson(
    f.t,
    f.token,
    `/api/list_DietCompletedInMonth?patient_id=${patientId}&month=${m}&year=${y}&type=${type}`,
  );
  return res.body;
}

describe('diet content', () => {
  it('has seven days of eight meals in slot order for both plans, each with a menu and a picture on disk', async () => {
    const days = await dayIds();
    expect(days).toHaveLength(7);
    for (const type of [1, 2]) {
      const res = await plan(type, days[0], '2024-03-05');
      const meals = res.body.data;
      expect(meals.map((m: { meal_time: { slot: string } }) => m.meal_time.slot)).toEqual([
        'M',
        'B',
        'MM',
        'L',
        'E',
        'LE',
        'D',
        'PD',
      ]);
      for (const meal of meals) {
        expect(meal.meal).toMatch(/^<ul>(<li>[^<>&]+<\/li>)+<\/ul>$/);
        expect(meal.meal_time.time).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
        expect(meal.status).toBe('0');
        expect(fs.existsSync(path.join(f.t.config.storageDir, meal.image))).toBe(true);
      }
    }
  });
});

describe('marks', () => {
  it('records a mark for the programme day, harmlessly twice, per plan type', async () => {
    const [day1] = await dayIds();
    at('2024-03-05T06:00:00Z');
    const veg = (await plan(1, day1, '2024-03-05')).body.data;
    const first = await mark(1, day1, veg[1].id);
    expect(first.body).toMatchObject({ status: 200, data: { date: '2024-03-05', status: '1' } });
    expect((await mark(1, day1, veg[1].id)).body.status).toBe(200);

    const again = (await plan(1, day1, '2024-03-05')).body.data;
    expect(again.map((m: { status: string }) => m.status)).toEqual([
      '0',
      '1',
      '0',
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
    // another date and the other plan type are untouched
    expect((await plan(1, day1, '2024-03-06')).body.data[1].status).toBe('0');
    expect((await plan(2, day1, '2024-03-05')).body.data[1].status).toBe('0');

    const records = await month(1, 3, 2024);
    expect(records.data).toHaveLength(1);
    expect(records.data[0]).toMatchObject({ date: '2024-03-05', status: false });
    expect(records.data[0].diets.map((d: { mealStatus: number }) => d.mealStatus)).toEqual([
      0, 1, 0, 0, 0, 0, 0, 0,
    ]);
    expect((await month(2, 3, 2024)).data).toEqual([]);
  });

  it('completes a day when all eight slots are marked', async () => {
    const days = await dayIds();
    at('2024-03-12T06:00:00Z');
    const meals = (await plan(2, days[4], '2024-03-12')).body.data;
    for (const meal of meals) expect((await mark(2, days[4], meal.id)).body.status).toBe(200);
    const record = (await month(2, 3, 2024)).data.find(
      (r: { date: string }) => r.date === '2024-03-12',
    );
    expect(record.status).toBe(true);
    expect(record.diets).toHaveLength(8);
    expect(record.diets.every((d: { mealStatus: number }) => d.mealStatus === 1)).toBe(true);
  });

  it.each([
    ['23:50 on the last evening of March', '2024-03-31T18:20:00Z', '2024-03-31'],
    ['ten past midnight, still March in UTC', '2024-03-31T18:40:00Z', '2024-04-01'],
  ])('a mark at %s lands on the local day', async (_label, now, expected) => {
    const [, day2] = await dayIds();
    at(now);
    const meals = (await plan(1, day2, expected)).body.data;
    const res = await mark(1, day2, meals[6].id);
    expect(res.body.data.date).toBe(expected);
    const [y, m] = expected.split('-').map(Number);
    expect((await month(1, m, y)).data.map((r: { date: string }) => r.date)).toContain(expected);
    // and not in the neighbouring month
    const other = m === 3 ? month(1, 4, 2024) : month(1, 3, 2024);
    expect((await other).data.map((r: { date: string }) => r.date)).not.toContain(expected);
  });

  it('refuses a meal that is not of the day and type sent', async () => {
    const [day1, day2] = await dayIds();
    const meals = (await plan(1, day1, '2024-03-05')).body.data;
    expect((await mark(2, day1, meals[0].id)).http).toBe(404);
    expect((await mark(1, day2, meals[0].id)).http).toBe(404);
  });

  it('answers a missing field in the refusal shape', async () => {
    const res = await postForm(f.t, f.token, '/api/update_diet_status', {
      patient_id: f.patientId,
      diet_id: 1,
    });
    expect(res.http).toBe(200);
    expect(res.body.status).toBe(400);
  });
});

describe('ownership', () => {
  it("answers another patient's id exactly as a missing one", async () => {
    const [day1] = await dayIds();
    const requests = [
      (id: number) => plan(1, day1, '2024-03-05', f.token, id),
      (id: number) =>
        getJson(
          f.t,
          f.token,
          `/api/list_DietCompletedInMonth?patient_id=${id}&month=3&year=2024&type=1`,
        ),
      (id: number) => mark(1, day1, 1, f.token, id),
    ];
    for (const send of requests) {
      const other = await send(f.otherId);
      const missing = await send(999_999);
      expect(other.http).toBe(404);
      expect(other.body).toEqual(missing.body);
    }
  });

  it('is closed to employees and to callers without a token', async () => {
    const employeeToken = await f.t.tokenFor('employee', 1);
    expect((await getJson(f.t, employeeToken, '/api/diet_day')).http).toBe(401);
    expect((await f.t.app.inject({ method: 'GET', url: '/api/diet_day' })).statusCode).toBe(401);
  });
});

describe('programmeDay', () => {
  it.each([
    ['Asia/Kolkata', '2024-02-29T18:29:00Z', '2024-02-29'],
    ['Asia/Kolkata', '2024-02-29T18:30:00Z', '2024-03-01'],
    ['UTC', '2024-12-31T23:59:59Z', '2024-12-31'],
  ])('in %s at %s is %s', (zone, iso, day) => {
    expect(programmeDay(zone, new Date(iso))).toBe(day);
  });
});

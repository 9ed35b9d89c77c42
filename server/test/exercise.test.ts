import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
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

const at = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
};

interface DayRecord {
  id: number;
  day_id: number;
  exercise: string;
  stepCount: number;
  day: number;
}

async function cycle(): Promise<DayRecord[]> {
  return (await getJson(f.t, f.token, '/api/exercise_list')).body.exercise_list;
}

async function steps(dayId: number, date: string, patientId = f.patientId) {
  return getJson(f.t, f.token, `/api/steps?patient_id=${patientId}&day_id=${dayId}&date=${date}`);
}

function tick(day: DayRecord, stepId: number, patientId = f.patientId) {
  return postForm(f.t, f.token, '/api/update_step_status', {
    patient_id: patientId,
    day_id: day.day_id,
    exercise_id: day.id,
    step_id: stepId,
  });
}

async function month(m: number, y: number, patientId = f.patientId) {
  return getJson(
    f.t,
    f.token,
    `/api/list_ExerciseCompletedInMonth?patient_id=${patientId}&month=${m}&year=${y}`,
  );
}

describe('exercise content', () => {
  it('has ten days of three to eight steps, each with a picture, some without a duration', async () => {
    const days = await cycle();
    expect(days.map(d => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const secs: Array<number | null> = [];
    for (const day of days) {
      expect(day.stepCount).toBeGreaterThanOrEqual(3);
      expect(day.stepCount).toBeLessThanOrEqual(8);
      const list = (await steps(day.day_id, '2024-03-05')).body.data;
      expect(list).toHaveLength(day.stepCount);
      for (const step of list) {
        expect(step.status).toBe('0');
        expect(fs.existsSync(path.join(f.t.config.storageDir, step.step_image))).toBe(true);
        secs.push(step.sec);
      }
    }
    expect(secs).toContain(null);
    expect(secs.filter(s => s !== null).every(s => Number.isInteger(s) && (s as number) > 0)).toBe(
      true,
    );
  });
});

describe('ticks', () => {
  it('builds the month record from ticks, idempotently, complete when every step is done', async () => {
    const [, day2] = await cycle();
    at('2024-02-29T10:00:00Z');
    const list = (await steps(day2.day_id, '2024-02-29')).body.data;
    expect((await tick(day2, list[0].id)).body).toMatchObject({
      status: 200,
      data: { date: '2024-02-29' },
    });
    await tick(day2, list[0].id);

    let record = (await month(2, 2024)).body.data;
    expect(record).toHaveLength(1);
    expect(record[0]).toMatchObject({ date: '2024-02-29', status: false });
    expect(record[0].steps.map((s: { stepStatus: number }) => s.stepStatus)).toEqual(
      list.map((_: unknown, i: number) => (i === 0 ? 1 : 0)),
    );

    for (const step of list.slice(1)) await tick(day2, step.id);
    record = (await month(2, 2024)).body.data;
    expect(record[0].status).toBe(true);
    expect(
      (await steps(day2.day_id, '2024-02-29')).body.data.every(
        (s: { status: string }) => s.status === '1',
      ),
    ).toBe(true);
    expect((await month(3, 2024)).body.data).toEqual([]);
  });

  it('dates a tick at 23:50 local time by the programme day, across a month boundary', async () => {
    const days = await cycle();
    const first = (await steps(days[2].day_id, '2024-04-30')).body.data[0];
    at('2024-04-30T18:20:00Z'); // 23:50 in India
    expect((await tick(days[2], first.id)).body.data.date).toBe('2024-04-30');
    at('2024-04-30T18:35:00Z'); // 00:05 on 1 May
    expect((await tick(days[2], first.id)).body.data.date).toBe('2024-05-01');
    const april = (await month(4, 2024)).body.data.map((r: { date: string }) => r.date);
    const may = (await month(5, 2024)).body.data.map((r: { date: string }) => r.date);
    expect(april).toEqual(['2024-04-30']);
    expect(may).toEqual(['2024-05-01']);
  });

  it('refuses a step of another exercise', async () => {
    const [day1, day2] = await cycle();
    const stepOfDay1 = (await steps(day1.day_id, '2024-03-05')).body.data[0];
    expect((await tick(day2, stepOfDay1.id)).http).toBe(404);
  });
});

describe('ownership', () => {
  it("answers another patient's id exactly as a missing one", async () => {
    const [day1] = await cycle();
    const requests = [
      (id: number) => steps(day1.day_id, '2024-03-05', id),
      (id: number) => month(3, 2024, id),
      (id: number) => tick(day1, 1, id),
    ];
    for (const send of requests) {
      const other = await send(f.otherId);
      const missing = await send(999_999);
      expect(other.http).toBe(404);
      expect(other.body).toEqual(missing.body);
    }
  });
});

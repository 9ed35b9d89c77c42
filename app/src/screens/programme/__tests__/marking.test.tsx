import type React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as alert from '../../../platform/alert';
import type { ResponseEnvelope } from '../../../services/envelope';
import type { RequestError } from '../../../services/request';
import NonVegDiet from '../NonVegDiet';
import VegDiet from '../VegDiet';
import ExerciseSteps from '../ExerciseSteps';
import { clockAt, fakeServer, renderSignedIn, settle } from './kit';

jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

const meals = [
  {
    id: 11,
    meal_time: { name: 'Early Morning', time: '06:30 AM' },
    meal: '<ul><li>Jeera water</li></ul>',
    image: 'diet/w.png',
    status: '0',
  },
  {
    id: 12,
    meal_time: { name: 'Breakfast', time: '08:00 AM' },
    meal: '<ul><li>Poha</li></ul>',
    image: 'diet/p.png',
    status: '1',
  },
];
const steps = [
  { id: 31, step: 'Butterfly pose', step_image: 'exercise/b.png', sec: 30, status: '0' },
  { id: 32, step: 'Chair squats', step_image: 'exercise/s.png', sec: null, status: '0' },
];

const parts = (body: unknown) => [...(body as FormData).entries()].map(([k, v]) => [k, String(v)]);
const boxes = () => screen.getAllByRole('checkbox');
const checked = () => boxes().map(box => box.props.accessibilityState?.checked);

async function openDiet(
  day: number,
  Screen: React.ComponentType<never> = VegDiet as never,
  type = 1,
) {
  const server = fakeServer();
  const name = type === 1 ? 'Veg Diet Plan' : 'Non Veg Diet Plan';
  await renderSignedIn({ [name]: Screen }, name, {
    item: 3,
    type,
    index: day,
    month: 3,
    year: 2024,
  });
  await server.last('api/diet_plan').reply({ status: 200, data: meals });
  return server;
}

async function openSteps(day: number, month = 1, year = 2025) {
  const server = fakeServer();
  await renderSignedIn({ ExerciseStep: ExerciseSteps }, 'ExerciseStep', {
    day_id: 4,
    exercise_id: 9,
    index: day,
    month,
    year,
    productTitle: 'DAY ' + day,
  });
  return server;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  (alert.showSystemAlert as jest.Mock).mockClear();
});

describe('daily diet plan', () => {
  it.each<[React.ComponentType<never>, number]>([
    [VegDiet as never, 1],
    [NonVegDiet as never, 2],
  ])(
    'loads the chosen day with a zero-padded date and shows the stripped menu',
    async (Screen, type) => {
      clockAt(2024, 3, 5);
      const server = await openDiet(5, Screen, type);
      expect(server.sent[0].path).toBe(
        `api/diet_plan?patient_id=57&type=${type}&day_id=3&date=2024-03-05`,
      );
      expect(screen.getByText('\n● Jeera water')).toBeTruthy();
      expect(screen.getByText('06:30 AM')).toBeTruthy();
      expect(checked()).toEqual([false, true]);
    },
  );

  it("marks from today's card with exactly one request of four fields; a second tap sends nothing", async () => {
    clockAt(2024, 3, 5, 23, 50);
    const server = await openDiet(5);
    fireEvent.press(boxes()[0]);
    expect(checked()).toEqual([true, true]);
    fireEvent.press(boxes()[0]);
    fireEvent.press(boxes()[1]);
    await settle();
    const marks = server.sent.filter(r => r.path === 'api/update_diet_status');
    expect(marks).toHaveLength(1);
    expect(marks[0].method).toBe('post');
    await marks[0].reply({ status: 200, message: 'ok' });
    expect(parts(marks[0].body)).toEqual([
      ['patient_id', '57'],
      ['diet_id', '11'],
      ['day_id', '3'],
      ['type', '1'],
    ]);
    expect(checked()).toEqual([true, true]);
  });

  it.each([
    ['another day of this month', 2024, 3, 6],
    ['the same day of the month in another month', 2024, 4, 5],
    ['the same date a year later', 2025, 3, 5],
  ])('on %s every tap shows the alert and sends nothing', async (_label, y, m, d) => {
    clockAt(y, m, d);
    const server = await openDiet(5);
    fireEvent.press(boxes()[0]);
    fireEvent.press(boxes()[0]);
    expect(alert.showSystemAlert).toHaveBeenCalledTimes(2);
    expect(alert.showSystemAlert).toHaveBeenCalledWith(
      '',
      'You can perform diet plan of current date i.e ' + d,
      expect.anything(),
    );
    expect(server.sent.filter(r => r.path === 'api/update_diet_status')).toHaveLength(0);
    expect(checked()).toEqual([false, true]);
  });

  it.each<[string, ResponseEnvelope | undefined, RequestError | undefined]>([
    ['a transport error', undefined, { name: 'AxiosError', message: 'Network Error' }],
    ['a body with error', { status: 200, error: 'failed' }, undefined],
    ['a status other than 200', { status: 404, message: 'Record not found' }, undefined],
  ])('puts a mark back when the request fails with %s', async (_label, data, error) => {
    clockAt(2024, 3, 5);
    const server = await openDiet(5);
    fireEvent.press(boxes()[0]);
    expect(checked()).toEqual([true, true]);
    await settle();
    await server.last('api/update_diet_status').reply(data, error);
    expect(checked()).toEqual([false, true]);
  });
});

describe('exercise steps', () => {
  it('loads with a zero-padded date and shows numbered steps with their durations', async () => {
    clockAt(2025, 1, 9);
    const server = await openSteps(9);
    expect(screen.getByText('No Data Found.')).toBeTruthy();
    expect(server.sent[0].path).toBe('api/steps?patient_id=57&day_id=4&date=2025-01-09');
    await server.sent[0].reply({ status: 200, data: steps });
    expect(screen.getByText('Step 1')).toBeTruthy();
    expect(screen.getByText('Step 2')).toBeTruthy();
    expect(screen.getByText('30 Sec')).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it("ticks from today's card once, and puts it back when the server refuses", async () => {
    clockAt(2025, 1, 9);
    const server = await openSteps(9);
    await server.sent[0].reply({ status: 200, data: steps });
    fireEvent.press(boxes()[1]);
    fireEvent.press(boxes()[1]);
    await settle();
    const ticks = server.sent.filter(r => r.path === 'api/update_step_status');
    expect(ticks).toHaveLength(1);
    expect(parts(ticks[0].body)).toEqual([
      ['patient_id', '57'],
      ['day_id', '4'],
      ['exercise_id', '9'],
      ['step_id', '32'],
    ]);
    expect(checked()).toEqual([false, true]);
    await ticks[0].reply({ status: 400, message: 'no' });
    expect(checked()).toEqual([false, false]);
  });

  it('refuses ticks on another date with the alert', async () => {
    clockAt(2025, 2, 9);
    const server = await openSteps(9);
    await server.sent[0].reply({ status: 200, data: steps });
    fireEvent.press(boxes()[0]);
    await act(async () => {});
    expect(alert.showSystemAlert).toHaveBeenCalledWith(
      '',
      'You can perform excercise of current date i.e 9',
      expect.anything(),
    );
    expect(server.sent).toHaveLength(1);
  });
});

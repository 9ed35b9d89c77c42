import { describe, expect, it } from 'vitest';
import { bodySeries, measureSeries, weightSeries, weightSummary, weightTicks } from '../src/charts';
import { query } from '../src/api';
import { readFigure } from '@veltrana/contract';

describe('weight chart data', () => {
  it('keeps the last entry of a date in the server order, skips non-numbers, sorts by date', () => {
    const series = weightSeries([
      { id: 1, date: '2026-01-10', current_weight: '72' },
      { id: 2, date: '2026-01-03', current_weight: '74.5' },
      { id: 3, date: '2026-01-10', current_weight: '71.8' },
      { id: 4, date: '2026-01-12', current_weight: 'abc' },
      { id: 5, date: '2026-01-13', current_weight: ' ' },
    ]);
    expect(series).toEqual([
      { date: '2026-01-03', weight: 74.5 },
      { date: '2026-01-10', weight: 71.8 },
    ]);
  });

  it.each([
    [[], null, 'No weights recorded.'],
    [[{ date: '2026-01-03', weight: 70 }], 65, 'One weight: 70 kg on 2026-01-03; goal 65 kg.'],
    [
      [
        { date: '2026-01-03', weight: 78 },
        { date: '2026-02-03', weight: 72.5 },
      ],
      65,
      'Weight from 78 kg on 2026-01-03 to 72.5 kg on 2026-02-03; goal 65 kg.',
    ],
  ])('summarises %j with goal %s', (series, goal, text) => {
    expect(weightSummary(series, goal)).toBe(text);
  });
});

describe('weight axis', () => {
  it.each([
    [
      [76.4, 74, 72.1, 67],
      [65, 70, 75, 80],
    ],
    [
      [76.4, 74, 72.1],
      [70, 72, 74, 76, 78],
    ],
    [
      [71.2, 71.6],
      [70, 71, 72],
    ],
    [
      [70, 70],
      [69, 70, 71],
    ],
    [
      [120, 60],
      [40, 60, 80, 100, 120, 140],
    ],
    [[], []],
  ])('ticks %j at %j', (values, ticks) => {
    expect(weightTicks(values)).toEqual(ticks);
  });
});

describe('body chart data', () => {
  it('takes the last entry of each week and leaves unreadable girths out', () => {
    const row = { chest: '36', arm: '11', wrist: '6', hip: '40', thigh: '22', calf: '14' };
    expect(
      bodySeries([
        { week: 2, date: '2026-01-08', ...row, hip: 'n/a' },
        { week: 1, date: '2026-01-01', ...row },
        { week: 2, date: '2026-01-09', ...row, hip: '39.5' },
      ]),
    ).toEqual([
      { week: 1, chest: 36, arm: 11, wrist: 6, hip: 40, thigh: 22, calf: 14 },
      { week: 2, chest: 36, arm: 11, wrist: 6, hip: 39.5, thigh: 22, calf: 14 },
    ]);
  });
});

describe('query', () => {
  it('keeps only set values and encodes them', () => {
    expect(query({ q: 'a&b', page: 2, status: '', x: undefined, y: null })).toBe('?q=a%26b&page=2');
    expect(query({})).toBe('');
  });
});

// The charts' points and the goal line stand on this rule.
describe('readFigure', () => {
  it.each([
    ['72.5', 72.5],
    [' 80 ', 80],
    ['.5', 0.5],
    ['070', 70],
    ['0x10', null],
    ['1e2', null],
    ['-3', null],
    ['0', null],
    ['0.0', null],
    ['+5', null],
    ['72kg', null],
    ['72.', null],
    ['Infinity', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (text, figure) => {
    expect(readFigure(text)).toBe(figure);
  });
});

describe('body charts, a measure each', () => {
  const week = (n: number, date: string, values: Partial<Record<string, string>>) => ({
    week: n,
    date,
    chest: '',
    arm: '',
    wrist: '',
    hip: '',
    thigh: '',
    calf: '',
    ...values,
  });

  it('gives each measure its own dated points and axis, the last entry of a week counting', () => {
    const series = measureSeries([
      week(2, '2026-01-12', { chest: '36', wrist: '6.2', hip: 'abc' }),
      week(1, '2026-01-05', { chest: '37.5', wrist: '6.5' }),
      week(2, '2026-01-13', { chest: '35.5', wrist: '6.1' }),
    ]);
    expect(series.map(s => s.measure)).toEqual(['chest', 'wrist']);
    const [chest, wrist] = series;
    expect(chest!.points).toEqual([
      { date: '2026-01-05', value: 37.5 },
      { date: '2026-01-13', value: 35.5 },
    ]);
    expect(wrist!.points.map(p => p.value)).toEqual([6.5, 6.1]);
    // A wrist's tenths of an inch are not flattened against a chest's 36 inches.
    for (const { points, domain } of series) {
      const values = points.map(p => p.value);
      expect(domain[0]).toBeLessThan(Math.min(...values));
      expect(domain[1]).toBeGreaterThan(Math.max(...values));
      expect(domain[1] - domain[0]).toBeLessThan(Math.max(...values));
    }
    expect(wrist!.domain[1]).toBeLessThan(chest!.domain[0]);
  });

  it.each([
    // A flat measure sits off the axis ends; never below zero.
    [
      ['0.3', '0.3'],
      [0, 1],
      [0, 0.5, 1],
    ],
    [
      ['37', '38'],
      [36.5, 38.5],
      [36.5, 37, 37.5, 38, 38.5],
    ],
    [
      ['6.5', '6.4'],
      [6, 7],
      [6, 6.5, 7],
    ],
    [
      ['42', '30'],
      [25, 45],
      [25, 30, 35, 40, 45],
    ],
  ])('puts %j on the axis %j with ticks %j', (values, domain, ticks) => {
    const [calf] = measureSeries(
      values.map((calf, i) => week(i + 1, `2026-01-0${i + 1}`, { calf })),
    );
    expect(calf!.domain).toEqual(domain);
    expect(calf!.ticks).toEqual(ticks);
  });
});

import {
  cycleDays,
  dayText,
  daysInMonth,
  findCompletion,
  isDone,
  isTruthy,
} from '../calendar/monthCalendar';
import { removeHtmlTags } from '../components/menuText';

const week = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7'];

describe('month cards from the cycle', () => {
  it.each([
    [2024, 3, 31],
    [2023, 2, 28],
    [2024, 2, 29],
    [2024, 4, 30],
  ])('%i-%i has %i cards', (year, month, count) => {
    expect(cycleDays(week, daysInMonth(year, month), 7)).toHaveLength(count);
  });

  it('repeats the seven diet days and the ten exercise days', () => {
    const diet = cycleDays(week, 31, 7);
    expect([8, 15, 29, 31].map(n => diet[n - 1].record)).toEqual(['d1', 'd1', 'd1', 'd3']);
    const tenDays = Array.from({ length: 12 }, (_, i) => 'e' + (i + 1));
    const exercise = cycleDays(tenDays, 31, 10);
    expect([11, 21, 30, 31].map(n => exercise[n - 1].record)).toEqual(['e1', 'e1', 'e10', 'e1']);
    expect(cycleDays([], 31, 7)).toEqual([]);
  });
});

describe('completion lookup', () => {
  const records = [
    { date: '2024-02-05', status: true },
    { date: '2023-03-05', status: true },
    { date: '2024-03-05T00:00:00.000Z', status: 0, first: true },
    { date: '2024-03-05', status: true },
  ];
  it('finds the first record of that day of the held month and year only', () => {
    expect(findCompletion(records, 5, 3, 2024)).toMatchObject({ first: true });
    expect(findCompletion(records, 6, 3, 2024)).toBeUndefined();
    expect(findCompletion(records.slice(0, 2), 5, 3, 2024)).toBeUndefined();
    expect(findCompletion([], 5, 3, 2024)).toBeUndefined();
  });

  it.each([
    [true, true],
    ['yes', true],
    [1, true],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('status %p is truthy: %p', (value, expected) => {
    expect(isTruthy(value)).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    [null, false],
  ])('mealStatus %p is done: %p', (value, expected) => {
    expect(isDone(value)).toBe(expected);
  });
});

describe('dates and menus', () => {
  it.each([
    [2024, 3, 5, '2024-03-05'],
    [2025, 1, 9, '2025-01-09'],
    [2024, 11, 15, '2024-11-15'],
  ])('%i, %i, %i is written %s', (y, m, d, text) => {
    expect(dayText(y, m, d)).toBe(text);
  });

  it.each([
    ['<ul><li>Poha</li><li>Tea</li></ul>', '\n● Poha\n● Tea'],
    ['<p>Dal <b>and</b> rice</p>', 'Dal and rice'],
    ['Roti &amp; sabzi<br/>', 'Roti &amp; sabzi'],
    ['Plain text\nsecond line', 'Plain text\nsecond line'],
    ['a <> b', 'a <> b'],
  ])('%p shows as %p', (html, text) => {
    expect(removeHtmlTags(html)).toBe(text);
  });
});

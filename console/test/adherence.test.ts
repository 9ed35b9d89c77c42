import { describe, expect, it } from 'vitest';
import { localDay, tallyDays, type DayState } from '../src/adherence';

const month = (states: DayState[]) =>
  states.map((state, i) => ({ date: `2026-12-${String(i + 1).padStart(2, '0')}`, state }));

describe('tallyDays', () => {
  it('counts only the days up to today and shows the rest as still to come', () => {
    const { days, counts } = tallyDays(
      month(['done', 'partly', 'none', 'none', 'done']),
      '2026-12-03',
    );
    expect(counts).toEqual({ done: 1, partly: 1, none: 1 });
    expect(days.map(d => d.state)).toEqual(['done', 'partly', 'none', 'later', 'later']);
  });

  it.each([
    ['a past month counts every day', '2027-01-15', { done: 2, partly: 0, none: 1 }],
    ['a month still to come counts none', '2026-11-30', { done: 0, partly: 0, none: 0 }],
  ])('%s', (_, today, counts) => {
    expect(tallyDays(month(['done', 'none', 'done']), today).counts).toEqual(counts);
  });
});

describe('localDay', () => {
  it('writes the local date with padded month and day', () => {
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

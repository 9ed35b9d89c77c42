/*
 * Pins how a camp's start time and edits govern its status. An empty start counts as not started,
 * just like null.
 */
import { describe, expect, it } from 'vitest';
import { canDecide, hasStarted, statusAfterEdit, type CampStatus } from '../src/index.ts';

describe('camp rules', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['09:30:00', true],
  ])(
    'a camp whose start is %j has started: %s, and can be decided: the opposite',
    (start, started) => {
      expect(hasStarted({ start })).toBe(started);
      // Deciding is possible exactly until the start is recorded.
      expect(canDecide({ start })).toBe(!started);
    },
  );

  it.each<[CampStatus, boolean, CampStatus]>([
    ['Approved', true, 'Pending'],
    ['Rejected', true, 'Pending'],
    ['Pending', true, 'Pending'],
    ['Approved', false, 'Approved'],
    ['Rejected', false, 'Rejected'],
  ])('an edit of a %s camp that changed it (%s) leaves it %s', (status, changed, after) => {
    // A real change sends a decided camp back to Pending; saving without a change keeps the
    // decision.
    expect(statusAfterEdit(status, changed)).toBe(after);
  });
});

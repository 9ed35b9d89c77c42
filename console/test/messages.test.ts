/*
 * Checks how a message's recipient is read from a form value and linked to a page, and how a
 * camp's review state is worded in the list.
 */
import { describe, expect, it } from 'vitest';
import { readPerson, recipientPath } from '../src/messages';
import { reviewLabel } from '../src/pages/Camps';

describe('readPerson', () => {
  // Only the exact form counts: an id of 0, a leading zero, a trailing space or another kind of
  // account gives null.
  it.each([
    ['employee:12', { type: 'employee', id: 12 }],
    ['patient:5', { type: 'patient', id: 5 }],
    ['patient:0', null],
    ['patient:05', null],
    ['office:1', null],
    ['employee:12 ', null],
    ['', null],
  ])('reads "%s"', (value, person) => {
    expect(readPerson(value)).toEqual(person);
  });

  it('links each recipient to the page of their kind', () => {
    expect(recipientPath({ recipient_type: 'employee', recipient_id: 3 })).toBe('/employees/3');
    expect(recipientPath({ recipient_type: 'patient', recipient_id: 9 })).toBe('/patients/9');
  });
});

describe('reviewLabel', () => {
  // Without a review the end decides: a camp with no end has nothing to review yet.
  it.each([
    [{ review_state: null, end: null }, '—'],
    [{ review_state: null, end: '13:00:00' }, 'To review'],
    [{ review_state: 'Verified', end: '13:00:00' }, 'Verified'],
    [{ review_state: 'Has issues', end: '13:00:00' }, 'Has issues'],
  ] as const)('%o reads %s', (row, label) => {
    expect(reviewLabel(row)).toBe(label);
  });
});

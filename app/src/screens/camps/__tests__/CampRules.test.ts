import type { CampRecord } from '../../../services/api/camps';
import { doctorOption } from '../../../services/api/camps';
import { cardControls, timeText } from '../components/CampRules';

describe('card controls', () => {
  const camp = (fields: Partial<CampRecord>): CampRecord => ({ id: 1, ...fields });
  const missingStart: Partial<CampRecord> = { status: 'Approved', end: null };

  it.each<[string, Partial<CampRecord>, ReturnType<typeof cardControls>]>([
    [
      'pending, not started',
      { status: 'Pending', start: null, end: null },
      { start: 'hidden', end: 'hidden', edit: true, inert: false },
    ],
    [
      'rejected, not started',
      { status: 'Rejected', start: null, end: null },
      { start: 'hidden', end: 'hidden', edit: true, inert: false },
    ],
    [
      'unknown status',
      { status: 'Cancelled', start: null, end: null },
      { start: 'hidden', end: 'hidden', edit: true, inert: false },
    ],
    [
      'approved, not started',
      { status: 'Approved', start: null, end: null },
      { start: 'enabled', end: 'disabled', edit: true, inert: false },
    ],
    [
      'approved, started',
      { status: 'Approved', start: '09:05:00', end: null },
      { start: 'disabled', end: 'enabled', edit: false, inert: false },
    ],
    [
      'approved, ended',
      { status: 'Approved', start: '09:05:00', end: '13:00:00' },
      { start: 'disabled', end: 'disabled', edit: false, inert: true },
    ],
    [
      'approved, start field missing',
      missingStart,
      { start: 'enabled', end: 'enabled', edit: false, inert: false },
    ],
    [
      'approved, end field missing',
      { status: 'Approved', start: null },
      { start: 'enabled', end: 'disabled', edit: true, inert: false },
    ],
    [
      'pending with an end',
      { status: 'Pending', start: null, end: '12:00:00' },
      { start: 'hidden', end: 'hidden', edit: true, inert: true },
    ],
  ])('%s', (_, fields, expected) => {
    expect(cardControls(camp(fields))).toEqual(expected);
  });
});

describe('time text', () => {
  it.each([
    [9, 5, '09:05'],
    [14, 30, '14:30'],
    [23, 59, '23:59'],
    [0, 7, '00:07'],
    [0, 0, '00:00'],
  ])('%i:%i is %s', (hours, minutes, text) => {
    expect(timeText(new Date(2025, 0, 1, hours, minutes, 42))).toBe(text);
  });
});

describe('doctor options', () => {
  it.each([
    [{ id: 3, name: 'Asha Rao', code: 'D12' }, 'Asha Rao (D12)'],
    [{ id: 4, name: 'Asha Rao', code: '' }, 'Asha Rao'],
    [{ id: 5, name: 'Asha Rao' }, 'Asha Rao'],
    [{ id: 6, name: 'Asha Rao', code: null }, 'Asha Rao'],
  ])('%j is offered as %s', (doctor, label) => {
    expect(doctorOption(doctor)).toEqual({ label, value: doctor.id });
  });
});

import { describe, expect, it } from 'vitest';
import { readMobileNumber } from '../src/index.ts';

describe('readMobileNumber', () => {
  it.each([
    '9123456780',
    ' 9123456780 ',
    '+91 91234 56780',
    '+91-91234-56780',
    '+919123456780',
    '919123456780',
    '0091 91234 56780',
    '091234 56780',
    '09123456780',
    '91234-56780',
    '91234 56780',
    '(912) 345.6780',
  ])('reads %j as her number', text => {
    expect(readMobileNumber(text)).toBe('9123456780');
  });

  it.each([
    '',
    '912345678',
    '91234567801',
    '+1 91234 56780',
    '+91 1234 5678',
    '0 0 9123456780 1',
    '9123456780x',
    '91234_56780',
    '++919123456780',
    '9123+456780',
    'ani',
  ])('reads %j as no number', text => {
    expect(readMobileNumber(text)).toBeNull();
  });
});

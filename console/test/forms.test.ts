/*
 * Checks the schemas of the doctor, employee and rejection forms directly, without rendering them.
 * One set of cases runs for each text field with a limit, taking that limit from the shared
 * contract; the other compares how employees and doctors treat a mobile number.
 */
import { TEXT_LIMITS } from '@veltrana/contract';
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { rejectSchema } from '../src/pages/Camp';
import { doctorSchema } from '../src/pages/doctorForm';
import { employeeSchema } from '../src/pages/Employees';

/**
 * Both records are valid as they stand, blanks included, so a case that changes one field is
 * refused for that field alone.
 */
const doctor = { name: 'Dr. Rao', code: '', mobile: '', headquarter: '' };
const employee = { mobile: '9000000001', name: 'Asha', emp_code: 'E1', password: '' };

// The forms refuse an over-long text before the server does, at the limit the server holds.
describe.each([
  ['doctor name', doctorSchema, doctor, 'name', TEXT_LIMITS.doctor.name],
  ['doctor code', doctorSchema, doctor, 'code', TEXT_LIMITS.doctor.code],
  ['doctor headquarter', doctorSchema, doctor, 'headquarter', TEXT_LIMITS.doctor.headquarter],
  ['employee name', employeeSchema, employee, 'name', TEXT_LIMITS.employee.name],
  ['employee code', employeeSchema, employee, 'emp_code', TEXT_LIMITS.employee.empCode],
  ['rejection reason', rejectSchema, {}, 'reason', TEXT_LIMITS.decisionReason],
] as [string, z.ZodType, Record<string, string>, string, number][])(
  '%s',
  (_, schema, valid, field, limit) => {
    // Null means the form was accepted. If only some other field were refused the result would be
    // undefined, which neither test below takes for a pass.
    const refusal = (text: string) => {
      const result = schema.safeParse({ ...valid, [field]: text });
      return result.success ? null : result.error.issues.find(i => i.path[0] === field)?.message;
    };

    it('takes the limit, spaces at the ends not counted', () => {
      // The text is two characters over the limit as typed, so it passes only if it is trimmed
      // before it is counted.
      expect(refusal(` ${'a'.repeat(limit)} `)).toBeNull();
    });

    it('refuses one more character with the limit in words', () => {
      expect(refusal('a'.repeat(limit + 1))).toBe(`At most ${limit} characters.`);
    });
  },
);

describe('mobile numbers', () => {
  // A number is ten digits once trimmed, and only a doctor may go without one. '+919000000' has
  // ten characters but nine digits, so counting characters would not be enough.
  it.each([
    ['9000000001', true, true],
    [' 9000000001 ', true, true],
    ['', false, true],
    ['900000000', false, false],
    ['90000000012', false, false],
    ['+919000000', false, false],
  ])('%j: an employee %s, a doctor %s', (mobile, forEmployee, forDoctor) => {
    expect(employeeSchema.safeParse({ ...employee, mobile }).success).toBe(forEmployee);
    expect(doctorSchema.safeParse({ ...doctor, mobile }).success).toBe(forDoctor);
  });
});

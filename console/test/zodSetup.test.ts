/*
 * Checks that the console's form schemas validate without constructing a Function. A Proxy takes
 * the global's place and records each construction while the setup and schemas load and parse one
 * accepted and one refused value.
 */
import { afterEach, describe, expect, it } from 'vitest';

const original = globalThis.Function;
afterEach(() => {
  globalThis.Function = original;
});

describe("the console's forms under the script policy", () => {
  it('check their values without compiling code, which the policy would refuse', async () => {
    const compiled: unknown[] = [];
    // Installed before the dynamic imports, since static ones would run first and escape the
    // recording.
    globalThis.Function = new Proxy(original, {
      construct(target, args) {
        compiled.push(args);
        return Reflect.construct(target, args);
      },
    });
    // The order main.tsx loads them in.
    await import('../src/zodSetup');
    const { employeeSchema } = await import('../src/pages/Employees');
    const { doctorSchema } = await import('../src/pages/doctorForm');
    expect(
      employeeSchema.safeParse({ mobile: '9000000001', name: 'Asha', emp_code: 'E1', password: '' })
        .success,
    ).toBe(true);
    expect(
      doctorSchema.safeParse({ name: '', code: '', mobile: '', headquarter: '' }).success,
    ).toBe(false);
    expect(compiled).toEqual([]);
  });
});

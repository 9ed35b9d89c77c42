/*
 * Checks what each office role is offered, and the two forms that set passwords. The role cases
 * run opensSection over the real side bar and ask can for each ability; the form cases feed values
 * to the schemas and look at the first field refused.
 */
import { describe, expect, it } from 'vitest';
import { NAV } from '../src/nav';
import { passwordChangeSchema } from '../src/pages/Account';
import { officeAccountSchema } from '../src/pages/OfficeAccounts';
import { can, opensSection, type OfficeRole } from '../src/roles';

/**
 * Filtering keeps the side bar's own order, so the lists below fix the order as well as the
 * choice.
 */
const sections = (role: OfficeRole) =>
  NAV.filter(([to]) => opensSection(role, to)).map(([, l]) => l);

describe('what each role is offered', () => {
  // The administrator's row is built from NAV and so covers a section added later. The other two
  // are written out, so a new section that opens to them fails here until it is listed.
  it.each([
    ['viewer', ['Dashboard', 'Camps', 'My account']],
    ['reviewer', ['Dashboard', 'Camps', 'My account']],
    ['administrator', NAV.map(([, label]) => label)],
  ] as const)('the side bar of a %s', (role, labels) => {
    expect(sections(role)).toEqual(labels);
  });

  it.each([
    ['/employees', false],
    ['/camps', true],
    ['/nowhere', true],
  ])('a viewer opens %s: %s (an unknown page is not found rather than refused)', (to, opens) => {
    // '/nowhere' is not in NAV, so it opens for any role and the page can say it was not found.
    expect(opensSection('viewer', to)).toBe(opens);
  });

  // Viewer and reviewer have the same side bar; only reviewCamps tells them apart.
  it.each([
    ['viewer', false, false],
    ['reviewer', true, false],
    ['administrator', true, true],
  ] as const)('a %s reviews camps: %s, administers: %s', (role, reviews, administers) => {
    expect(can(role, 'reviewCamps')).toBe(reviews);
    expect(can(role, 'administer')).toBe(administers);
  });
});

describe('account forms', () => {
  // Each refused row breaks one rule. 'short' is repeated correctly, so the new password is at
  // fault and not the repeat.
  it.each([
    [{ current_password: 'old-pass-1', new_password: 'New-pass-12', repeat: 'New-pass-12' }, null],
    [
      { current_password: '', new_password: 'New-pass-12', repeat: 'New-pass-12' },
      'current_password',
    ],
    [{ current_password: 'old-pass-1', new_password: 'short', repeat: 'short' }, 'new_password'],
    [
      { current_password: 'old-pass-1', new_password: 'New-pass-12', repeat: 'New-pass-13' },
      'repeat',
    ],
  ])('a password change %j is refused at %s', (values, field) => {
    const result = passwordChangeSchema.safeParse(values);
    // Null stands for an accepted form; otherwise the first issue's path names the field where the
    // message belongs.
    expect(result.success ? null : result.error.issues[0]?.path[0]).toBe(field);
  });

  // An address needs a full domain, so 'vina@example' is refused, and a name of one space counts
  // as blank. 'owner' is not one of the office roles.
  it.each([
    [{ email: 'vina@example.org', name: 'Vina', role: 'viewer', password: 'Vina-pass-1' }, null],
    [{ email: 'vina@example', name: 'Vina', role: 'viewer', password: 'Vina-pass-1' }, 'email'],
    [{ email: 'vina@example.org', name: ' ', role: 'viewer', password: 'Vina-pass-1' }, 'name'],
    [{ email: 'vina@example.org', name: 'Vina', role: 'owner', password: 'Vina-pass-1' }, 'role'],
    [{ email: 'vina@example.org', name: 'Vina', role: 'viewer', password: 'short' }, 'password'],
  ])('a new office account %j is refused at %s', (values, field) => {
    const result = officeAccountSchema.safeParse(values);
    expect(result.success ? null : result.error.issues[0]?.path[0]).toBe(field);
  });
});

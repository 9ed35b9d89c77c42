import { NAV } from './nav';

/*
 * What each office role may use, so the console offers only that. The server decides:
 * it refuses anything else with a 403 and a text the page shows.
 */

export const OFFICE_ROLES = ['viewer', 'reviewer', 'administrator'] as const;
export type OfficeRole = (typeof OFFICE_ROLES)[number];

export const ROLE_LABELS: Record<OfficeRole, string> = {
  viewer: 'Viewer',
  reviewer: 'Reviewer',
  administrator: 'Administrator',
};

export const ROLE_DESCRIPTIONS: Record<OfficeRole, string> = {
  viewer: 'Dashboard, camps and their photos; no patient records.',
  reviewer: 'A viewer who also approves or rejects camps and sees their patients.',
  administrator: 'Everything, office accounts included.',
};

/** The things a page may offer, each with the roles allowed it. */
const ABILITIES = {
  /** Approve or reject a camp; see its patients, report and patient export. */
  reviewCamps: ['reviewer', 'administrator'],
  /** Employees, doctors, password requests, patients, information pages, messages, audit. */
  administer: ['administrator'],
} as const satisfies Record<string, readonly OfficeRole[]>;
export type Ability = keyof typeof ABILITIES;

export function can(role: OfficeRole, ability: Ability): boolean {
  return (ABILITIES[ability] as readonly OfficeRole[]).includes(role);
}

/** What the server answers a role it refuses, and what a page closed to the role says. */
export const ROLE_REFUSED = 'Your role does not allow this. Ask an administrator if you need it.';

/** The side bar's sections every role opens; the others are for administrators. */
const OPEN_SECTIONS: readonly string[] = ['/', '/camps', '/account'];

/** Whether a role opens a section (the path's first segment); an unknown one is not found. */
export function opensSection(role: OfficeRole, section: string): boolean {
  const known = NAV.some(([to]) => to === section);
  return !known || OPEN_SECTIONS.includes(section) || can(role, 'administer');
}

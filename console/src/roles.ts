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

/** The side bar's sections every role opens; the others are for administrators. */
const OPEN_SECTIONS = ['/', '/camps', '/account'];

export function opensSection(role: OfficeRole, section: string): boolean {
  return OPEN_SECTIONS.includes(section) || can(role, 'administer');
}

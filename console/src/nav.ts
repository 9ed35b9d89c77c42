/** The console's sections, in the order the side bar lists them. */
export const NAV = [
  ['/', 'Dashboard'],
  ['/camps', 'Camps'],
  ['/employees', 'Employees'],
  ['/password-requests', 'Password requests'],
  ['/doctors', 'Doctors'],
  ['/patients', 'Patients'],
  ['/pages', 'Information pages'],
  ['/messages', 'Messages'],
  ['/settings', 'Settings'],
  ['/audit', 'Audit trail'],
  ['/office-accounts', 'Office accounts'],
  ['/account', 'My account'],
] as const;

/** The browser tab's title: the section shown, so several open tabs can be told apart. */
export function sectionTitle(pathname: string, signedIn: boolean): string {
  if (!signedIn) return 'Sign in · Veltrana office';
  const first = `/${pathname.split('/')[1] ?? ''}`;
  const section = NAV.find(([to]) => to === first)?.[1];
  return `${section ?? 'Page not found'} · Veltrana office`;
}

/** Where to go after signing in: the page first asked for, kept in the router's state. */
export function returnPath(state: unknown): string {
  const from =
    state !== null && typeof state === 'object' && 'from' in state ? state.from : undefined;
  return typeof from === 'string' &&
    from.startsWith('/') &&
    !from.startsWith('//') &&
    !from.startsWith('/sign-in')
    ? from
    : '/';
}

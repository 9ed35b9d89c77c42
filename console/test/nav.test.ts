import { describe, expect, it } from 'vitest';
import { returnPath, sectionTitle } from '../src/nav';

describe('sectionTitle', () => {
  it.each([
    ['/', true, 'Dashboard · Veltrana office'],
    ['/camps', true, 'Camps · Veltrana office'],
    ['/camps/12', true, 'Camps · Veltrana office'],
    ['/password-requests', true, 'Password requests · Veltrana office'],
    ['/patients/3', true, 'Patients · Veltrana office'],
    ['/office-accounts', true, 'Office accounts · Veltrana office'],
    ['/account', true, 'My account · Veltrana office'],
    ['/nowhere/at/all', true, 'Page not found · Veltrana office'],
    ['/camps/12', false, 'Sign in · Veltrana office'],
  ])('%s (signed in: %s) is titled %s', (path, signedIn, title) => {
    expect(sectionTitle(path, signedIn)).toBe(title);
  });
});

describe('returnPath', () => {
  it.each([
    [{ from: '/patients/1' }, '/patients/1'],
    [{ from: '/camps?status=Pending' }, '/camps?status=Pending'],
    [{ from: '/sign-in' }, '/'],
    [{ from: 'https://elsewhere.example/' }, '/'],
    [{ from: '//elsewhere.example/' }, '/'],
    [{ from: 7 }, '/'],
    [null, '/'],
    [undefined, '/'],
  ])('%j goes to %s', (state, path) => {
    expect(returnPath(state)).toBe(path);
  });
});

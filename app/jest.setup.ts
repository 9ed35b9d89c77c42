/* Native modules replaced by their own jest mocks, or by small in-memory twins. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-keychain', () => {
  const store = new Map<string, string>();
  return {
    setGenericPassword: jest.fn(async (user: string, password: string, o?: { service?: string }) => {
      store.set(o?.service ?? '', password);
      return { service: o?.service ?? '', storage: 'mock' };
    }),
    getGenericPassword: jest.fn(async (o?: { service?: string }) => {
      const password = store.get(o?.service ?? '');
      return password === undefined ? false : { username: o?.service ?? '', password, service: o?.service ?? '' };
    }),
    resetGenericPassword: jest.fn(async (o?: { service?: string }) => store.delete(o?.service ?? '')),
  };
});
// The web view is native: draw the HTML it is given as a text, so tests can find it.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { Text, View } = require('react-native');
  const WebView = ({ source, style }: { source?: { html?: string; uri?: string }; style?: unknown }) =>
    React.createElement(View, { style }, React.createElement(Text, null, source?.html ?? source?.uri ?? ''));
  return { __esModule: true, WebView, default: WebView };
});

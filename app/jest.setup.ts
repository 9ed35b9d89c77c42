/* Native modules replaced by their own jest mocks, or by small in-memory twins. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-localize', () => require('react-native-localize/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keychain', () => {
  const store = new Map<string, string>();
  return {
    setGenericPassword: jest.fn(
      async (user: string, password: string, o?: { service?: string }) => {
        store.set(o?.service ?? '', password);
        return { service: o?.service ?? '', storage: 'mock' };
      },
    ),
    getGenericPassword: jest.fn(async (o?: { service?: string }) => {
      const password = store.get(o?.service ?? '');
      return password === undefined
        ? false
        : { username: o?.service ?? '', password, service: o?.service ?? '' };
    }),
    resetGenericPassword: jest.fn(async (o?: { service?: string }) =>
      store.delete(o?.service ?? ''),
    ),
  };
});
// The web view is native: draw the HTML it is given as a text, so tests can find it.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { Text, View } = require('react-native');
  const WebView = ({
    source,
    style,
  }: {
    source?: { html?: string; uri?: string };
    style?: unknown;
  }) =>
    React.createElement(
      View,
      { style },
      React.createElement(Text, null, source?.html ?? source?.uri ?? ''),
    );
  return { __esModule: true, WebView, default: WebView };
});

/* ---- Platform adapters (src/platform): native modules that ship no jest mock of their own ----
 * Only so that screens importing the adapters load in jest; screen tests mock the adapter
 * modules themselves (jest.mock('…/platform/imagePicker') etc.) to script outcomes. */
// Date/time picker: only the native halves, so the library's JS and its jest helpers
// (@react-native-community/datetimepicker/jest) keep working.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: {
    open: jest.fn(async () => ({ action: 'dismissedAction' })),
    dismiss: jest.fn(async () => true),
  },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: {
    open: jest.fn(async () => ({ action: 'dismissedAction' })),
    dismiss: jest.fn(async () => true),
  },
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }),
);
jest.mock('react-native-image-crop-picker', () => {
  const cancelled = () =>
    Promise.reject(
      Object.assign(new Error('User cancelled image selection'), { code: 'E_PICKER_CANCELLED' }),
    );
  const picker = {
    openCamera: jest.fn(cancelled),
    openPicker: jest.fn(cancelled),
    openCropper: jest.fn(cancelled),
    clean: jest.fn(async () => undefined),
    cleanSingle: jest.fn(async () => undefined),
  };
  return { __esModule: true, default: picker, ...picker };
});
jest.mock('react-native-share', () => {
  const Social = { Whatsapp: 'whatsapp' };
  const Share = {
    open: jest.fn(async () => ({ success: true, message: '' })),
    shareSingle: jest.fn(async () => ({ success: true, message: '' })),
    Social: { WHATSAPP: 'whatsapp' },
  };
  return { __esModule: true, default: Share, Social };
});
jest.mock('react-native-blob-util', () => {
  const blobUtil = {
    config: jest.fn((options: { path?: string }) => ({
      fetch: jest.fn(async () => ({
        info: () => ({ status: 200 }),
        path: () => options.path ?? '',
      })),
    })),
    fs: { dirs: { DocumentDir: '/data/user/0/app/files' }, unlink: jest.fn(async () => undefined) },
  };
  return { __esModule: true, default: blobUtil };
});
/* ---- end of platform adapter mocks ---- */

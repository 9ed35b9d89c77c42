/**
 * The toast module as screen tests see it: `show` records each toast, and the hosts (the app's
 * and the dialogs' own) draw nothing. `jest.mock('react-native-toast-message', () =>
 * require('…/test/toastKit').toastModule)`.
 */
export const toastModule = {
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn() }),
};

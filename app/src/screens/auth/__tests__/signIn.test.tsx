import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import Toast from 'react-native-toast-message';
import App from '../../../app/App';
import { navigationRef } from '../../../app/NavigationService';
import { LocalStore } from '../../../services/LocalStore';
import { StorageKeys } from '../../../constants/StorageKeys';
import { secretStore } from '../../../platform/secureStore';
import * as alert from '../../../platform/alert';
import { HTML_PREFIX } from '../../info/settingsContent';
import { fakeServer } from '../../../../test/fakeServer';

jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));
jest.mock('../../../components/HtmlView', () => {
  const { Text } = require('react-native');
  return { HtmlView: ({ html }: { html: string }) => <Text testID="html">{html}</Text> };
});

const toast = jest.spyOn(Toast, 'show');
const route = () => navigationRef.getCurrentRoute()?.name;
const rootRoutes = () => navigationRef.getRootState()!.routes.map(r => r.name);
const toasts = () => toast.mock.calls.map(([options]) => options?.text1);

const SETTINGS = {
  status: 200,
  message: 'Settings fetched successfully',
  data: { terms_conditions: '<p>Be kind</p>', privacy_policy: '<p>We keep little</p>' },
};

async function flush(ms = 0) {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
}

async function openSignIn() {
  await LocalStore.saveData(StorageKeys.app_flow, '');
  render(<App />);
  await flush(1000);
  expect(route()).toBe('userlogin');
}

async function openEmployeeSignIn() {
  await openSignIn();
  fireEvent.press(screen.getByText('Employee'));
  await flush();
  expect(route()).toBe('bmlogin');
}

let server: ReturnType<typeof fakeServer>;
beforeEach(async () => {
  jest.useFakeTimers();
  toast.mockClear();
  jest.mocked(alert.showSystemAlert).mockClear();
  await secretStore.clearToken();
  server = fakeServer(
    { 'api/settings': SETTINGS, 'api/camp_list/17': { status: 200, message: '', data: [] } },
    { otherwise: 'notFound' },
  );
});
afterEach(() => {
  jest.useRealTimers();
});

const mobileField = () => screen.getByPlaceholderText('Enter your mobile number');
const passwordField = () => screen.getByPlaceholderText('Enter your password');

describe('employee sign-in', () => {
  it.each([
    ['an empty number', '', 'secret', 'Enter mobile number'],
    ['a number of spaces', '   ', 'secret', 'Enter mobile number'],
    ['nine digits', '987654321', 'secret', 'Enter a valid 10-digit mobile number'],
    [
      'ten characters with a leading space',
      ' 987654321',
      'secret',
      'Enter a valid 10-digit mobile number',
    ],
    ['a password of spaces', '9876543210', '   ', 'Enter password'],
    ['no password', '9876543210', '', 'Enter password'],
  ])('refuses %s with one toast and sends nothing', async (_case, mobile, password, text) => {
    await openEmployeeSignIn();
    fireEvent.changeText(mobileField(), mobile);
    fireEvent.changeText(passwordField(), password);
    fireEvent.press(screen.getByText('Login'));
    await flush();
    expect(toasts()).toEqual([text]);
    expect(server.to('api/login')).toEqual([]);
  });

  it('signs in: stores the session, keeps the token before the tabs show, and the tabs send it', async () => {
    server.answer('api/login', {
      status: 200,
      message: 'Login successful',
      user: { id: 17, role: 'BM', name: 'Ravi Kumar', emp_code: 'EMP001', bm_added_by: null },
      token: 'token-of-ravi',
    });
    // A slow secret store: the tabs must wait for the write.
    const write = secretStore.setToken;
    jest.spyOn(secretStore, 'setToken').mockImplementationOnce(async token => {
      await new Promise(resolve => setTimeout(resolve, 50));
      await write(token);
    });
    await openEmployeeSignIn();
    fireEvent.changeText(mobileField(), '9876543210');
    fireEvent.changeText(passwordField(), ' pass word ');
    fireEvent.press(screen.getByText('Login'));
    await flush(5);
    expect(route()).toBe('bmlogin');
    await flush(10);

    expect(server.to('api/login')[0].fields).toEqual({
      mobile: '9876543210',
      sw_password: ' pass word ',
    });
    const stored = await Promise.all(
      (['customer_id', 'role', 'name', 'emp_code', 'bm_added_by', 'app_flow'] as const).map(k =>
        LocalStore.getData(k),
      ),
    );
    expect(stored).toEqual(['17', '"BM"', 'Ravi Kumar', '"EMP001"', 'null', 'bottomTabNavigator']);
    expect(await secretStore.getToken()).toBe('token-of-ravi');
    expect(toasts()).toEqual(['Login successful']);
    expect(rootRoutes()).toEqual(['bottomTabNavigator']);
    expect(route()).toBe('Home');

    const login = server.to('api/login')[0];
    const after = server.sent.filter(r => r.at > login.at);
    expect(after.length).toBeGreaterThan(0);
    expect(after[0].authorization).toBe('Bearer token-of-ravi');
  });

  it.each([
    [
      'a 401 text',
      { status: 401, message: 'Invalid mobile number or password' },
      ['Invalid mobile number or password'],
    ],
    [
      'a 400 text',
      { status: 400, message: 'Too many failed attempts.' },
      ['Too many failed attempts.'],
    ],
    ['an envelope error', { status: 401, message: 'x', error: 'locked' }, []],
    ['another status', { status: 500, message: 'Something went wrong' }, []],
  ])('shows %s as the answer says and stays', async (_case, answer, shown) => {
    server.answer('api/login', answer);
    await openEmployeeSignIn();
    fireEvent.changeText(mobileField(), '9876543210');
    fireEvent.changeText(passwordField(), 'wrong');
    fireEvent.press(screen.getByText('Login'));
    await flush();
    expect(toasts()).toEqual(shown);
    expect(route()).toBe('bmlogin');
    expect(await LocalStore.getData(StorageKeys.app_flow)).toBe('');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('asks the admin for a new password, also for a short number, never for an empty one', async () => {
    server.answer('api/forgetPassword', {
      status: 200,
      message: 'Your request has been sent to the admin.',
    });
    await openEmployeeSignIn();
    fireEvent.press(screen.getByText('Admin'));
    await flush();
    expect(toasts()).toEqual(['Enter mobile number']);
    fireEvent.changeText(mobileField(), '98765');
    fireEvent.press(screen.getByText('Admin'));
    await flush();
    expect(server.to('api/forgetPassword').map(r => r.fields)).toEqual([{ mobile: '98765' }]);
    expect(toasts()).toEqual(['Enter mobile number', 'Your request has been sent to the admin.']);
  });

  it('" Patient" returns to the patient sign-in beneath, which keeps its number', async () => {
    await openSignIn();
    fireEvent.changeText(mobileField(), '91234');
    fireEvent.press(screen.getByText('Employee'));
    await flush();
    fireEvent.press(screen.getByText('Patient'));
    await flush();
    expect(route()).toBe('userlogin');
    expect(navigationRef.getRootState()!.routes[0].state?.routes.map(r => r.name)).toEqual([
      'userlogin',
    ]);
    expect(mobileField().props.value).toBe('91234');
  });

  it('flips the password mask with the eye', async () => {
    await openEmployeeSignIn();
    expect(passwordField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('eye'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('eye-off'));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });
});

describe('terms and privacy dialogs', () => {
  it('shows the server text with the page prefix, fetched at each focus', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Term & Condition'));
    await flush();
    expect(screen.getByText('Terms And Conditions')).toBeTruthy();
    expect(screen.getByTestId('html').props.children).toBe(HTML_PREFIX + '<p>Be kind</p>');
    const before = server.to('api/settings').length;
    fireEvent.press(screen.getByText('Employee'));
    await flush();
    expect(server.to('api/settings').length).toBe(before + 1);
  });

  it('says "Content is not available." when the fetch gave nothing', async () => {
    server.answer('api/settings', {
      status: 200,
      message: 'x',
      data: { terms_conditions: '', privacy_policy: null },
    });
    await openSignIn();
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(alert.showSystemAlert).toHaveBeenCalledWith(
      'Error',
      'Content is not available.',
      [{ text: 'OK' }],
      {
        cancelable: false,
      },
    );
    expect(screen.queryByText('Privacy Policy', { exact: true })).toBeTruthy();
    expect(screen.queryByTestId('html')).toBeNull();
  });
});

describe('patient sign-in', () => {
  const codeBox = (i: number) => screen.getByLabelText(`Code digit ${i + 1}`);
  const code = () => [0, 1, 2, 3, 4, 5].map(i => codeBox(i).props.value);

  async function askForCode(mobile = '9123456780') {
    server.answer('api/send_otp', { status: 200, message: 'OTP sent successfully', role: 1 });
    await openSignIn();
    fireEvent.changeText(mobileField(), mobile);
    fireEvent.press(screen.getByText('Send Otp'));
    await flush();
  }

  it.each([
    ['an empty number', ''],
    ['a number of spaces', '  '],
  ])('refuses %s before asking', async (_case, mobile) => {
    await openSignIn();
    fireEvent.changeText(mobileField(), mobile);
    fireEvent.press(screen.getByText('Send Otp'));
    await flush();
    expect(toasts()).toEqual(['Enter mobile number']);
    expect(server.to('api/send_otp')).toEqual([]);
  });

  it.each([
    [
      'the first text of message.mobile',
      { mobile: ['Enter a valid 10-digit mobile number', 'second'] },
      ['Enter a valid 10-digit mobile number'],
    ],
    ['nothing for a map without mobile', { name: ['Wrong'] }, []],
    ['nothing for an empty list', { mobile: [] }, []],
    ['nothing for a text', 'refused', []],
  ])('on a 401 shows %s', async (_case, message, shown) => {
    server.answer('api/send_otp', { status: 401, message });
    await openSignIn();
    fireEvent.changeText(mobileField(), '91234');
    fireEvent.press(screen.getByText('Send Otp'));
    await flush();
    expect(server.to('api/send_otp')[0].fields).toEqual({ mobile: '91234', role: 1 });
    expect(toasts()).toEqual(shown);
    expect(route()).toBe('userlogin');
  });

  it('moves the focus through the boxes, refuses letters, and " Number" keeps the typed number', async () => {
    await askForCode();
    expect(route()).toBe('OTP Verification');
    expect(toasts()).toEqual(['OTP sent successfully']);
    expect(await LocalStore.getData(StorageKeys.role)).toBe('1');
    expect(codeBox(0).props.autoFocus).toBe(true);

    fireEvent.changeText(codeBox(0), 'a');
    expect(codeBox(0).props.value).toBe('');
    fireEvent.changeText(codeBox(0), '4');
    fireEvent.changeText(codeBox(1), '+');
    fireEvent.changeText(codeBox(1), '2');
    expect([0, 1, 2].map(i => codeBox(i).props.value)).toEqual(['4', '2', '']);

    fireEvent.press(screen.getByText('Number'));
    await flush();
    expect(route()).toBe('userlogin');
    expect(mobileField().props.value).toBe('9123456780');
  });

  it('moves the focus one box on per digit, up to the sixth, and never back', async () => {
    const focused: unknown[] = [];
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
      this: TextInput,
    ) {
      focused.push((this.props as { accessibilityLabel?: string }).accessibilityLabel);
    });
    try {
      await askForCode();
      '48291'.split('').forEach((d, i) => fireEvent.changeText(codeBox(i), d));
      expect(focused).toEqual([2, 3, 4, 5, 6].map(n => `Code digit ${n}`));
      focused.length = 0;
      fireEvent.changeText(codeBox(5), '5');
      fireEvent.changeText(codeBox(3), '');
      fireEvent.changeText(codeBox(2), 'x');
      expect(focused).toEqual([]);
      expect(code()).toEqual(['4', '8', '2', '', '1', '5']);
    } finally {
      focus.mockRestore();
    }
  });

  it('sends the filled boxes joined (three boxes, three digits) and shows the error text', async () => {
    server.answer('api/verify_otp', {
      status: 401,
      message: 'Invalid OTP.',
      error: 'Invalid OTP.',
    });
    await askForCode();
    ['1', '2', '3'].forEach((d, i) => fireEvent.changeText(codeBox(i), d));
    fireEvent.press(screen.getByText('Submit'));
    await flush();
    expect(server.to('api/verify_otp')[0].fields).toEqual({ mobile: '9123456780', otp: '123' });
    expect(toasts().at(-1)).toBe('Invalid OTP.');
    expect(route()).toBe('OTP Verification');
  });

  it('signs in with six digits, keeps the token before the patient tabs show', async () => {
    server.answer('api/verify_otp', {
      status: 200,
      message: 'Login successful',
      patient_data: { id: 5, name: 'Anita Sharma' },
      token: 'token-of-anita',
    });
    await askForCode();
    '482915'.split('').forEach((d, i) => fireEvent.changeText(codeBox(i), d));
    fireEvent.press(screen.getByText('Submit'));
    await flush(1);

    expect(server.to('api/verify_otp')[0].fields).toEqual({ mobile: '9123456780', otp: '482915' });
    expect(await LocalStore.getData(StorageKeys.patient_id)).toBe('5');
    expect(await LocalStore.getData(StorageKeys.username)).toBe('Anita Sharma');
    expect(await LocalStore.getData(StorageKeys.app_flow)).toBe('userbottomTabNavigator');
    expect(await secretStore.getToken()).toBe('token-of-anita');
    expect(rootRoutes()).toEqual(['userbottomTabNavigator']);
    expect(route()).toBe('Home');
  });
});

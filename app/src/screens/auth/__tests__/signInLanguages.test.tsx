import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { APP_TEXTS } from '@veltrana/contract';
import App from '../../../app/App';
import { navigationRef } from '../../../app/NavigationService';
import { LocalStore } from '../../../services/LocalStore';
import { StorageKeys } from '../../../constants/StorageKeys';
import { secretStore } from '../../../platform/secureStore';
import * as alert from '../../../platform/alert';
import { fakeServer } from '../../../../test/fakeServer';
import { speak } from '../../../../test/speak';

jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));
jest.mock('../../../components/HtmlView', () => ({ HtmlView: () => null }));

const toast = jest.spyOn(Toast, 'show');
const route = () => navigationRef.getCurrentRoute()?.name;
const toasts = () => toast.mock.calls.map(([options]) => options?.text1);
const en = APP_TEXTS.en.auth;

async function flush() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

async function openSignIn() {
  await LocalStore.saveData(StorageKeys.app_flow, '');
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await flush();
  expect(route()).toBe('userlogin');
}

let server: ReturnType<typeof fakeServer>;
beforeEach(async () => {
  jest.useFakeTimers();
  toast.mockClear();
  jest.mocked(alert.showSystemAlert).mockClear();
  await secretStore.clearToken();
  // No terms or privacy text yet: the links say so.
  server = fakeServer(
    { 'api/settings': { status: 200, message: 'ok', data: {} } },
    { otherwise: 'notFound' },
  );
});
afterEach(() => {
  speak('en');
  jest.useRealTimers();
});

describe('sign-in in Hindi', () => {
  it('draws the patient sign-in in Hindi with no English text of it left', async () => {
    speak('hi');
    await openSignIn();
    expect(screen.getByText('स्वस्थ वज़न के लिए \nडाइट प्लान')).toBeTruthy();
    expect(screen.getByPlaceholderText('अपना मोबाइल नंबर लिखें')).toBeTruthy();
    expect(screen.getByText('OTP भेजें')).toBeTruthy();
    expect(screen.getByText('वर्ज़न 1.2')).toBeTruthy();
    for (const text of [en.patientTitle, en.sendOtp, en.loginAsText, en.employeeLink, en.termsLink])
      expect(screen.queryByText(text.trim(), { exact: false })).toBeNull();
    expect(screen.queryByPlaceholderText(en.mobilePlaceholder)).toBeNull();

    fireEvent.press(screen.getByText('OTP भेजें'));
    await flush();
    expect(toasts()).toEqual(['मोबाइल नंबर लिखें']);
    expect(server.to('api/send_otp')).toEqual([]);
  });

  it.each([
    ['an empty number', '', 'x', 'मोबाइल नंबर लिखें'],
    ['a short number', '98765', 'x', 'सही 10 अंकों का मोबाइल नंबर लिखें'],
    ['no password', '9876543210', ' ', 'पासवर्ड लिखें'],
  ])('refuses %s on the employee sign-in in Hindi', async (_case, mobile, password, text) => {
    speak('hi');
    await openSignIn();
    fireEvent.press(screen.getByText('कर्मचारी के रूप में'));
    await flush();
    expect(route()).toBe('bmlogin');
    expect(screen.getByText('कर्मचारी के रूप में लॉग इन करें')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('अपना मोबाइल नंबर लिखें'), mobile);
    fireEvent.changeText(screen.getByPlaceholderText('अपना पासवर्ड लिखें'), password);
    fireEvent.press(screen.getByText('लॉग इन करें'));
    await flush();
    expect(toasts()).toEqual([text]);
    expect(server.to('api/login')).toEqual([]);
  });

  it('says in Hindi that the terms are missing', async () => {
    speak('hi');
    await openSignIn();
    fireEvent.press(screen.getByText('नियम और शर्तें'));
    expect(alert.showSystemAlert).toHaveBeenCalledWith(
      'त्रुटि',
      'यह जानकारी अभी उपलब्ध नहीं है।',
      [{ text: 'ठीक है' }],
      { cancelable: false },
    );
  });
});

describe('the code screen in Marathi', () => {
  it("shows the server's message as it came, then the code boxes in Marathi", async () => {
    speak('mr');
    server.answer('api/send_otp', { status: 200, message: 'OTP पाठवला आहे', role: 'patient' });
    await openSignIn();
    fireEvent.changeText(screen.getByPlaceholderText('तुमचा मोबाइल नंबर लिहा'), '9123456780');
    fireEvent.press(screen.getByText('OTP पाठवा'));
    await flush();
    expect(toasts()).toEqual(['OTP पाठवला आहे']);
    expect(route()).toBe('OTP Verification');
    expect(screen.getByText('तुमचा OTP लिहा')).toBeTruthy();
    expect(screen.getByLabelText('कोडचा अंक 1')).toBeTruthy();
    expect(screen.getByLabelText('कोडचा अंक 6')).toBeTruthy();
    expect(screen.getByText('पाठवा')).toBeTruthy();
  });
});

import React from 'react';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { StorageKeys } from '../../constants/StorageKeys';
import { takePhoto } from '../../platform/imagePicker';
import type { ResponseEnvelope } from '../../services/envelope';
import { LocalStore } from '../../services/LocalStore';
import { fakeServer, type SentRequest } from '../../../test/fakeServer';
import { renderStack, settle } from '../../../test/screenKit';
import BMLogin from '../../screens/auth/BMLogin';
import OtpScreen from '../../screens/auth/OtpScreen';
import UserLogin from '../../screens/auth/UserLogin';
import MyProfile from '../../screens/body/MyProfile';
import UpdateBodyDetails from '../../screens/body/UpdateBodyDetails';
import UpdateWeight from '../../screens/body/UpdateWeight';
import EditCamp from '../../screens/camps/EditCamp';
import HomeScreen from '../../screens/camps/HomeScreen';
import ViewProfile from '../../screens/camps/ViewProfile';
import { useSendGuard } from '../useSendGuard';
import { Blank, camp } from '../../screens/camps/__tests__/CampTestKit';

jest.mock('react-native-toast-message', () => require('../../../test/toastKit').toastModule);
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/imagePicker'),
  takePhoto: jest.fn(),
}));

const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => options?.text1);

const approvedCamp = camp(4);
const refusal = (field: string, text: string) => ({ status: 401, message: { [field]: [text] } });

interface Row {
  screens: Record<string, React.ComponentType<never>>;
  params?: object;
  /** Fills the form (and answers what the screen loads first); returns the control to press. */
  prepare: (requests: (path: string) => SentRequest[]) => Promise<() => void | Promise<void>>;
  path: string;
  answer: ResponseEnvelope;
  shown: string;
}

const pressText = (text: string) => () => fireEvent.press(screen.getByText(text));

const rows: Array<[string, Row]> = [
  [
    'Update Camp',
    {
      screens: { 'Edit Camp': EditCamp, Home: Blank },
      params: { item: approvedCamp },
      prepare: async () => pressText('Update Camp'),
      path: 'api/update/camp/4',
      answer: refusal('title', 'The title field is required.'),
      shown: 'The title field is required.',
    },
  ],
  [
    'Send Otp',
    {
      screens: { userlogin: UserLogin, 'OTP Verification': Blank },
      prepare: async () => {
        fireEvent.changeText(screen.getByPlaceholderText('Enter your mobile number'), '9876543210');
        return pressText('Send Otp');
      },
      path: 'api/send_otp',
      answer: refusal('mobile', 'Too many codes were asked for this number.'),
      shown: 'Too many codes were asked for this number.',
    },
  ],
  [
    'the code Submit',
    {
      screens: { 'OTP Verification': OtpScreen },
      params: { mobile: '9876543210' },
      prepare: async () => pressText('Submit'),
      path: 'api/verify_otp',
      answer: { status: 401, message: 'Invalid OTP.', error: 'Invalid OTP.' },
      shown: 'Invalid OTP.',
    },
  ],
  [
    'the password request to the admin',
    {
      screens: { bmlogin: BMLogin },
      prepare: async () => {
        fireEvent.changeText(screen.getByPlaceholderText('Enter your mobile number'), '9876543210');
        return pressText(' Admin');
      },
      path: 'api/forgetPassword',
      answer: { status: 200, message: 'Your request has been sent to the admin.' },
      shown: 'Your request has been sent to the admin.',
    },
  ],
  [
    'the start capture Send',
    {
      screens: { Home: HomeScreen },
      prepare: async requests => {
        await requests('api/camp_list')[0]!.reply({
          status: 200,
          message: 'ok',
          data: [approvedCamp],
        });
        // Send closes the dialog, so each press opens Start again and takes a photo first.
        return async () => {
          fireEvent.press(screen.getByLabelText('Start'));
          await act(async () => fireEvent.press(screen.getByLabelText('Open camera')));
          fireEvent.press(screen.getByText('Send'));
        };
      },
      path: 'api/capture_image',
      answer: { status: 400, message: 'Camp is not approved yet.', error: 'not_approved' },
      shown: 'Camp is not approved yet.',
    },
  ],
  [
    'Update on Update Weight',
    {
      screens: { 'Update Weight': UpdateWeight, 'Weight Management': Blank },
      params: {
        item: { id: 9, date: '2025-03-01', current_weight: '70', goal_weight: '60', note: '' },
      },
      prepare: async () => pressText('Update'),
      path: 'api/update_weight_management/9',
      answer: refusal('current_weight', 'The current weight must be a number.'),
      shown: 'The current weight must be a number.',
    },
  ],
  [
    'Update on Update Body Details',
    {
      screens: { 'Update Body Details': UpdateBodyDetails, 'Weight Management': Blank },
      params: { item: { id: 5, week: '2', date: '2025-03-01', chest: '34' } },
      prepare: async () => pressText('Update'),
      path: 'api/update_body_measurement/5',
      answer: refusal('chest', 'The chest must be a number.'),
      shown: 'The chest must be a number.',
    },
  ],
  [
    'the employee profile update',
    {
      screens: { 'View Profile': ViewProfile },
      prepare: async () => {
        fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), 'Meera');
        fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'meera@example.in');
        return pressText('Update Profile');
      },
      path: 'api/update_bm_user_profile/17',
      answer: refusal('email', 'The email has already been taken.'),
      shown: 'The email has already been taken.',
    },
  ],
  [
    'the patient profile update',
    {
      screens: { 'My Profile': MyProfile },
      prepare: async () => {
        fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), 'Meera');
        return pressText('Update Profile');
      },
      path: 'api/update_patient_profile/12',
      answer: refusal('name', 'The name may not be greater than 255 characters.'),
      shown: 'The name may not be greater than 255 characters.',
    },
  ],
];

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  (takePhoto as jest.Mock).mockResolvedValue({ kind: 'photo', path: '/data/IMG_20.jpeg' });
  await LocalStore.saveData(StorageKeys.customer_id, '17');
  await LocalStore.saveData(StorageKeys.patient_id, '12');
});

describe('one send per tap', () => {
  it.each(rows)('%s: a second press while the answer is held sends nothing', async (_name, row) => {
    // Every request of both clients is held until the test answers it.
    const requests = fakeServer().to;
    const [initial] = Object.keys(row.screens);
    await renderStack(row.screens, initial!, row.params);
    const press = await row.prepare(requests);

    for (let i = 0; i < 2; i++) {
      await press();
      await settle();
    }
    expect(requests(row.path)).toHaveLength(1);

    await requests(row.path)[0]!.reply(row.answer);
    expect(toasts()).toContain(row.shown);
    expect(toasts().filter(text => text === row.shown)).toHaveLength(1);
  });

  it('dims the button while its send is in flight and takes presses again once answered', async () => {
    const requests = fakeServer().to;
    await renderStack({ userlogin: UserLogin, 'OTP Verification': Blank }, 'userlogin');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your mobile number'), '9876543210');
    await act(async () => fireEvent.press(screen.getByText('Send Otp')));
    await settle();
    const button = () => screen.getByRole('button', { name: 'Send Otp' });
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });

    await requests('api/send_otp')[0]!.reply(refusal('mobile', 'Try again later.'));
    expect(button().props.accessibilityState?.busy).toBeFalsy();
    await act(async () => fireEvent.press(screen.getByText('Send Otp')));
    await settle();
    expect(requests('api/send_otp')).toHaveLength(2);
  });
});

describe('useSendGuard', () => {
  it('refuses a second run in the same moment, before the dimmed button is drawn', () => {
    const { result } = renderHook(() => useSendGuard());
    const handler = jest.fn(() => {
      result.current.settle(() => undefined);
    });
    act(() => {
      result.current.run(handler);
      result.current.run(handler);
    });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(result.current.sending).toBe(true);
  });

  it.each([
    ['a handler that sends nothing', () => undefined],
    ['an async handler that stops at a check', async () => undefined],
  ])('opens again after %s', async (_name, handler) => {
    const { result } = renderHook(() => useSendGuard());
    await act(async () => result.current.run(handler));
    expect(result.current.sending).toBe(false);
    const next = jest.fn();
    act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('opens again when the answer arrives, before the answer is handled', () => {
    const { result } = renderHook(() => useSendGuard());
    let answer: (() => void) | undefined;
    const seen: boolean[] = [];
    act(() =>
      result.current.run(() => {
        answer = result.current.settle(() => {
          const again = jest.fn();
          result.current.run(again);
          seen.push(again.mock.calls.length === 1);
        });
      }),
    );
    expect(result.current.sending).toBe(true);
    act(() => answer!());
    expect(seen).toEqual([true]);
  });
});

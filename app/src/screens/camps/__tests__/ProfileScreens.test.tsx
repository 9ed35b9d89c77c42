import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import Profile from '../Profile';
import ViewProfile from '../ViewProfile';
import { LocalStore } from '../../../services/LocalStore';
import { StorageKeys } from '../../../constants/StorageKeys';
import { MEDIA_BASE_URL } from '../../../constants/config';
import { navigationRef } from '../../../app/NavigationService';
import { showSystemAlert } from '../../../platform/alert';
import { takePhoto } from '../../../platform/imagePicker';
import { signOut } from '../../../services/session';
import { isValidEmail } from '../../../services/api/employeeProfile';
import { fakeServer, formParts, renderStack } from './PatientTestKit';

jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));
jest.mock('../../../platform/imagePicker', () => ({
  ...jest.requireActual('../../../platform/imagePicker/types'),
  takePhoto: jest.fn(),
  pickPhoto: jest.fn(),
}));
jest.mock('../../../platform/formFile', () => ({
  appendImage: (form: FormData, field: string, path: string) =>
    form.append(field, 'photo at ' + path),
}));
jest.mock('../../../services/session', () => ({
  ...jest.requireActual('../../../services/session'),
  signOut: jest.fn(),
}));
jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);

const toast = Toast.show as jest.Mock;
const systemAlert = showSystemAlert as jest.Mock;

function Page() {
  return <View />;
}
const screens = {
  Profile,
  'Profile Details': ViewProfile,
  'About Us': Page,
  'Terms And Conditions': Page,
  'Privacy Policy': Page,
  'Contact US': Page,
};

const stored = (key: (typeof StorageKeys)[keyof typeof StorageKeys]) => LocalStore.getData(key);

beforeEach(async () => {
  jest.clearAllMocks();
  for (const key of [
    StorageKeys.name,
    StorageKeys.email,
    StorageKeys.image,
    StorageKeys.user_data,
  ]) {
    await LocalStore.saveData(key, '');
  }
  await LocalStore.saveData(StorageKeys.customer_id, '1');
});

describe('e-mail pattern', () => {
  it.each([
    ['asha@example.com', true],
    ['asha.k@mail.example.in', true],
    ['asha@company.co.in', true],
    ['asha@[10.0.12.1]', true],
    ['"asha k"@example.com', true],
    ['asha.example.com', false],
    ['', false],
    ['   ', false],
    ['asha @example.com', false],
    ['asha@example.c', false],
    ['asha@example.c0m', false],
    ['asha..k@example.com', false],
  ])('%p is accepted: %p', (email, accepted) => {
    expect(isValidEmail(email)).toBe(accepted);
  });
});

describe('profile tab', () => {
  it('shows the stored name, address and picture, or the stand-ins', async () => {
    await renderStack(screens, 'Profile');
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText('email')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture').props.source).not.toHaveProperty('uri');

    await LocalStore.saveData(StorageKeys.name, 'Ravi Kumar');
    await LocalStore.saveData(StorageKeys.email, 'ravi@example.in');
    await LocalStore.saveData(StorageKeys.image, 'profiles/r.jpg');
    fireEvent.press(screen.getByText('About Us'));
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('ravi@example.in')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({
      uri: MEDIA_BASE_URL + 'profiles/r.jpg',
    });
  });

  it.each([
    ['View Profile', 'Profile Details'],
    ['About Us', 'About Us'],
    ['Term And Condition', 'Terms And Conditions'],
    ['Privacy Policy', 'Privacy Policy'],
    ['Contact Us', 'Contact US'],
  ])('"%s" opens "%s"', async (entry, route) => {
    fakeServer();
    await renderStack(screens, 'Profile');
    fireEvent.press(screen.getByText(entry));
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });

  it('asks before signing out, and "Yes" signs the employee out', async () => {
    jest.useFakeTimers();
    try {
      await renderStack(screens, 'Profile');
      fireEvent.press(screen.getByText('Logout'));
      expect(systemAlert).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(200));
      const [title, message, buttons] = systemAlert.mock.calls[0];
      expect([title, message]).toEqual(['Logout', 'Are you sure want to logout?']);
      expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Yes', 'No']);
      buttons[1].onPress?.();
      expect(signOut).not.toHaveBeenCalled();
      buttons[0].onPress();
      expect(signOut).toHaveBeenCalledWith('employee');
    } finally {
      jest.useRealTimers();
    }
  });
});

const profileAnswer = (user: object, extra: object = {}) => ({
  status: 200,
  message: 'Profile fetched',
  user: {
    name: 'Ravi Kumar',
    mobile: '9876543210',
    email: 'ravi@example.com',
    image: 'profiles/r.jpg',
    ...user,
  },
  total_camp_count: 4,
  ...extra,
});

async function openDetails() {
  const server = fakeServer();
  await renderStack(screens, 'Profile Details');
  return server;
}

describe('profile details', () => {
  it('loads the profile, stores it, and a null picture clears the stored one', async () => {
    await LocalStore.saveData(StorageKeys.image, 'profiles/old.jpg');
    const server = await openDetails();
    const load = server.last();
    expect([load.path, load.method]).toEqual(['api/bm_user_profile/1', 'get']);
    await load.reply(profileAnswer({ image: null }));
    expect(screen.getByDisplayValue('Ravi Kumar')).toBeTruthy();
    expect(screen.getByDisplayValue('9876543210').props.editable).toBe(false);
    expect(screen.getByDisplayValue('4')).toBeTruthy();
    expect(await stored(StorageKeys.name)).toBe('Ravi Kumar');
    expect(await stored(StorageKeys.email)).toBe('ravi@example.com');
    expect(await stored(StorageKeys.image)).toBe('');
    expect(screen.queryByLabelText('Photo')).toBeNull();
  });

  it.each([
    ['load', profileAnswer({}, { user: undefined }), ''],
    ['update', { status: 200, message: 'Profile updated' }, 'Profile updated'],
  ])('a %s answer of status 200 without its record stores nothing', async (step, answer, shown) => {
    const server = await openDetails();
    if (step === 'update') {
      await server.last().reply(profileAnswer({}));
      await LocalStore.saveData(StorageKeys.name, 'kept');
      fireEvent.press(screen.getByText('Update Profile'));
      await act(async () => {});
    }
    await server.last().reply(answer);
    expect(await stored(StorageKeys.name)).toBe(step === 'update' ? 'kept' : '');
    expect(await stored(StorageKeys.user_data)).toBe('');
    expect(toast.mock.calls.map(([shownToast]) => shownToast)).toEqual(
      shown ? [{ type: 'success', text1: shown }] : [],
    );
  });

  it('counts only status 200 as a loaded profile', async () => {
    const server = await openDetails();
    await server
      .last()
      .reply({ status: 404, message: 'Not found', user: { name: 'Someone else' } });
    expect(screen.queryByDisplayValue('Someone else')).toBeNull();
    expect(await stored(StorageKeys.name)).toBe('');
    expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'Not found' });
  });

  it.each([
    ['a blank name', { 'Enter your name': '   ' }, 'Enter name'],
    [
      'a domain without a dot',
      { 'Enter your email': 'ravi@example' },
      'Please enter a valid email address',
    ],
    ['no e-mail', { 'Enter your email': '' }, 'Please enter a valid email address'],
  ])('refuses %s before sending', async (_case, typed, text) => {
    const server = await openDetails();
    await server.last().reply(profileAnswer({}));
    for (const [placeholder, value] of Object.entries(typed)) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
    }
    fireEvent.press(screen.getByText('Update Profile'));
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith({ type: 'error', text1: text });
    expect(server.sent).toHaveLength(1);
  });

  it('sends the changes with the picked photo and stores the answer', async () => {
    (takePhoto as jest.Mock).mockResolvedValue({ kind: 'photo', path: 'file:///cache/me.png' });
    const server = await openDetails();
    await server.last().reply(profileAnswer({}));
    fireEvent.press(screen.getByLabelText('Choose photo'));
    const buttons = systemAlert.mock.calls.at(-1)[2];
    await act(async () => buttons[0].onPress());
    expect(takePhoto).toHaveBeenCalledWith({ maxWidth: 600, maxHeight: 600, quality: 0.7 });
    expect(screen.getByLabelText('Photo').props.source).toEqual({ uri: 'file:///cache/me.png' });

    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), 'Ravi K');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'ravi@example.co.in');
    fireEvent.changeText(screen.getByPlaceholderText('Total Camp'), '99');
    fireEvent.press(screen.getByText('Update Profile'));
    await act(async () => {});
    const update = server.last();
    expect([update.path, update.method]).toEqual(['api/update_bm_user_profile/1', 'post']);
    expect(formParts(update.body)).toEqual([
      ['name', 'Ravi K'],
      ['email', 'ravi@example.co.in'],
      ['mobile', '9876543210'],
      ['image', 'photo at file:///cache/me.png'],
    ]);
    const data = {
      id: 1,
      name: 'Ravi K',
      email: 'ravi@example.co.in',
      image: 'profiles/new.png',
      mobile: '9876543210',
    };
    await update.reply({ status: 200, message: 'Profile updated', data });
    expect(toast).toHaveBeenCalledWith({ type: 'success', text1: 'Profile updated' });
    expect(await stored(StorageKeys.name)).toBe('Ravi K');
    expect(await stored(StorageKeys.email)).toBe('ravi@example.co.in');
    expect(await stored(StorageKeys.image)).toBe('profiles/new.png');
    expect(JSON.parse(await stored(StorageKeys.user_data))).toEqual(data);
  });

  it('shows a refused update by the field order and stores nothing', async () => {
    const server = await openDetails();
    await server.last().reply(profileAnswer({}));
    await LocalStore.saveData(StorageKeys.name, 'kept');
    fireEvent.press(screen.getByText('Update Profile'));
    await act(async () => {});
    await server
      .last()
      .reply({ status: 401, message: { image: ['Not an image'], email: ['Email is taken'] } });
    expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'Email is taken' });
    expect(await stored(StorageKeys.name)).toBe('kept');
  });
});

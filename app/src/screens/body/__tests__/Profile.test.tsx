import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../../../app/NavigationService';
import Toast from 'react-native-toast-message';
import { Alert } from '../../../components/Alert';
import { StorageKeys } from '../../../constants/StorageKeys';
import { showSystemAlert } from '../../../platform/alert';
import { pickPhoto, PROFILE_PHOTO } from '../../../platform/imagePicker';
import { LocalStore } from '../../../services/LocalStore';
import { signOut } from '../../../services/session';
import MyProfile from '../MyProfile';
import PatientProfile, { defaultPerson } from '../PatientProfile';
import { Colors } from '../../../constants/Colors';
import { Blank, fakeServer, renderStack, routeNames, settle, signInPatient } from './BodyTestKit';

jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);
jest.mock('../../../services/session', () => ({
  ...jest.requireActual('../../../services/session'),
  signOut: jest.fn(),
}));
jest.mock('../../../components/Alert', () => ({ Alert: { alertWithAction: jest.fn() } }));
jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));
jest.mock('../../../platform/imagePicker', () => ({
  ...jest.requireActual('../../../platform/imagePicker/types'),
  ...jest.requireActual('../../../platform/imagePicker/settings'),
  pickPhoto: jest.fn(),
}));

const toast = Toast.show as jest.Mock;
const lastToast = () => toast.mock.calls.at(-1)?.[0].text1;
const patient = {
  id: 12,
  name: 'Asha Rao',
  mobile: '9123456780',
  address: 'Pune',
  image: 'profiles/a.png',
};
const parts = (body: unknown) =>
  [...(body as FormData).entries()].map(([name, value]) => [name, value]);

beforeEach(async () => {
  jest.clearAllMocks();
  await signInPatient(12);
  await LocalStore.saveData(StorageKeys.username, '');
  await LocalStore.saveData(StorageKeys.userimage, '');
  await LocalStore.saveData(StorageKeys.patient_data, '');
});

describe('profile tab', () => {
  it('shows the stored name, or "Patientname", and signs out the patient after "Yes"', async () => {
    await renderStack({ Profile: PatientProfile, 'My Profile': Blank }, 'Profile');
    expect(screen.getByText('Patientname')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Logout'));
    const [title, message, cancel, ok, onOk] = (Alert.alertWithAction as jest.Mock).mock.calls[0];
    expect([title, message, cancel, ok]).toEqual([
      'Logout',
      'Are you sure want to logout?',
      'No',
      'Yes',
    ]);
    expect(signOut).not.toHaveBeenCalled();
    onOk();
    expect(signOut).toHaveBeenCalledWith('patient');
  });

  it('shows what "My Profile" stored when it comes back into view', async () => {
    const server = fakeServer();
    await renderStack({ Profile: PatientProfile, 'My Profile': MyProfile }, 'Profile');
    fireEvent.press(screen.getByLabelText('View Profile'));
    await settle();
    await server.to('api/patient_profile/12')[0].reply({ status: 200, patient });
    expect(screen.getByPlaceholderText('Enter mobile number').props).toMatchObject({
      value: '9123456780',
      editable: false,
    });
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['Profile']);
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({
      uri: expect.stringMatching(/storage\/profiles\/a\.png$/),
    });
  });
});

describe('profile details', () => {
  async function openDetails() {
    const server = fakeServer();
    await renderStack({ 'My Profile': MyProfile }, 'My Profile');
    await server.to('api/patient_profile/12')[0].reply({ status: 200, patient });
    return server;
  }

  it('shows the neutral figure without a picture, and the mobile number as read-only', async () => {
    const server = fakeServer();
    await renderStack({ 'My Profile': MyProfile }, 'My Profile');
    await server.to('api/patient_profile/12')[0].reply({
      status: 200,
      patient: { ...patient, image: null },
    });
    expect(screen.getByLabelText('Profile picture').props.source).toBe(defaultPerson);
    const mobile = screen.getByPlaceholderText('Enter mobile number');
    expect(mobile.props['aria-readonly']).toBe(true);
    expect(StyleSheet.flatten(mobile.parent!.parent!.props.style)).toMatchObject({
      backgroundColor: Colors.readOnly,
    });
    // The fields that can be typed in keep the white ground.
    const name = screen.getByPlaceholderText('Enter your name');
    expect(name.props['aria-readonly']).toBeUndefined();
  });

  it('asks for the shared profile-photo setting and sends name as typed with the picked photo', async () => {
    const server = await openDetails();
    (pickPhoto as jest.Mock).mockResolvedValueOnce({
      kind: 'photo',
      path: '/data/cache/IMG_1.PNG',
    });
    fireEvent.press(screen.getByLabelText('Choose photo'));
    await settle();
    expect(pickPhoto).toHaveBeenCalledWith(PROFILE_PHOTO);

    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), '  Asha R');
    fireEvent.press(screen.getByText('Update Profile'));
    await settle();
    const update = server.to('api/update_patient_profile/12')[0];
    const sent = parts(update.body);
    expect(sent.slice(0, 3)).toEqual([
      ['name', '  Asha R'],
      ['mobile', '9123456780'],
      ['address', 'Pune'],
    ]);
    // the part itself is the form-file adapter's
    expect(sent.map(([name]) => name)).toEqual(['name', 'mobile', 'address', 'image']);

    const saved = { ...patient, name: 'Asha R', image: 'profiles/b.png' };
    await update.reply({ status: 200, message: 'Profile updated successfully', patient: saved });
    expect(lastToast()).toBe('Profile updated successfully');
    expect(JSON.parse(await LocalStore.getData(StorageKeys.patient_data))).toEqual(saved);
    expect(await LocalStore.getData(StorageKeys.username)).toBe('Asha R');
  });

  it.each([
    ['cancelled', { kind: 'cancelled' }, 'User cancelled image picker'],
    ['error', { kind: 'error', code: 'permission', message: 'denied' }, 'Error: permission'],
    ['unexpected', { kind: 'unexpected' }, 'Unexpected response from image picker'],
  ])('a %s pick shows its alert', async (_case, result, text) => {
    await openDetails();
    (pickPhoto as jest.Mock).mockResolvedValueOnce(result);
    fireEvent.press(screen.getByLabelText('Choose photo'));
    await settle();
    expect((showSystemAlert as jest.Mock).mock.calls[0][0]).toBe(text);
  });

  it('refuses a blank name, and shows a refusal without storing it', async () => {
    const server = await openDetails();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), '   ');
    fireEvent.press(screen.getByText('Update Profile'));
    await settle();
    expect(lastToast()).toBe('Enter name');
    expect(server.to('api/update_patient_profile')).toHaveLength(0);

    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), 'Asha');
    fireEvent.press(screen.getByText('Update Profile'));
    await settle();
    const update = server.to('api/update_patient_profile/12')[0];
    expect(parts(update.body).map(([name]) => name)).toEqual(['name', 'mobile', 'address']);
    await update.reply({
      status: 401,
      message: { image: ['Not an image'], address: ['Address is too long'] },
    });
    expect(lastToast()).toBe('Address is too long');
    expect(await LocalStore.getData(StorageKeys.patient_data)).toBe('');
  });
});

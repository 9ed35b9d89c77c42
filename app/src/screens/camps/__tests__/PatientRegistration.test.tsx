import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import PatientDetails from '../PatientDetails';
import AddPatient from '../AddPatient';
import { LocalStore } from '../../../services/LocalStore';
import { StorageKeys } from '../../../constants/StorageKeys';
import { navigate, navigationRef } from '../../../app/NavigationService';
import { showSystemAlert } from '../../../platform/alert';
import { pickPhoto, takePhoto } from '../../../platform/imagePicker';
import { fakeServer, formParts, renderStack, routeNames } from './PatientTestKit';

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
jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);

const toast = Toast.show as jest.Mock;
const systemAlert = showSystemAlert as jest.Mock;

function Home() {
  return <View />;
}
const screens = { Home, 'Patient Details': PatientDetails, 'Patient Form': AddPatient };

const patient = (id: number, extra: object = {}) => ({
  id,
  name: 'Patient ' + id,
  age: '27',
  height: '160',
  weight: '62',
  mobile: '91234567' + String(id).padStart(2, '0'),
  address: 'Pune',
  image: null,
  ...extra,
});

async function openPatients(campId: number) {
  await act(async () => navigate('Patient Details', { item: campId }));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await LocalStore.saveData(StorageKeys.customer_id, '7');
  await LocalStore.saveData(StorageKeys.campId, '');
});

describe('camp patients list', () => {
  it('numbers the cards from 1, shows readings and keeps the last camp opened', async () => {
    const server = fakeServer();
    await renderStack(screens, 'Home');
    await openPatients(12);
    expect(await LocalStore.getData(StorageKeys.campId)).toBe('12');
    await server.last('api/patients?camp_id=12').reply({ status: 200, message: 'ok', data: [] });
    expect(screen.getByText('No Patients Found, Please Add Patients.')).toBeTruthy();
    expect(screen.getByText('Add Patient')).toBeTruthy();

    await act(async () => navigationRef.goBack());
    await openPatients(15);
    expect(await LocalStore.getData(StorageKeys.campId)).toBe('15');
    await server
      .last('api/patients?camp_id=15')
      .reply({ status: 200, message: 'ok', data: [patient(40), patient(41), patient(57)] });
    expect(screen.getByText('Patient No. 1')).toBeTruthy();
    expect(screen.getByText('Patient No. 2')).toBeTruthy();
    expect(screen.getByText('Patient No. 3')).toBeTruthy();
    expect(screen.queryByText('Patient No. 40')).toBeNull();
    expect(screen.getAllByText('Weight - 62Kg')).toHaveLength(3);
    expect(screen.getByText('Mobile Number - 9123456740')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 404, message: 'No camp' }, undefined],
    ['an error body', { status: 200, error: 'x', data: [] }, undefined],
    ['a transport failure', undefined, { name: 'AxiosError', message: 'timeout' }],
  ])('keeps the list as it was on %s', async (_case, data, error) => {
    const server = fakeServer();
    await renderStack(screens, 'Patient Details', { item: 3 });
    await server.last().reply({ status: 200, message: 'ok', data: [patient(1)] });
    await act(async () => navigate('Patient Form'));
    await act(async () => navigationRef.goBack());
    expect(server.sent.filter(r => r.path === 'api/patients?camp_id=3')).toHaveLength(2);
    await server.last().reply(data, error);
    expect(screen.getByText('Patient No. 1')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });
});

async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  }
}

const required = {
  'Enter name*': 'Asha',
  'Enter Mobile Number*': '9123456780',
  'Enter Age*': '27',
  'Enter Height*(cm)': '160',
  'Enter Weight*(Kg)': '64',
};

describe('patient form', () => {
  it('registers with every field in order and goes back to the refreshed list', async () => {
    const server = fakeServer();
    await renderStack(screens, 'Patient Details', { item: 9 });
    await server.last().reply({ status: 200, message: 'ok', data: [] });
    fireEvent.press(screen.getByText('Add Patient'));
    await act(async () => {});

    expect(screen.getByText('BMI ')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Mobile Number*').props.maxLength).toBe(10);
    expect(screen.getByPlaceholderText('Enter Age*').props.keyboardType).toBe('numeric');
    await fill({ ...required, 'Enter Local Address': ' Pune ', 'Enter BMR': '1400' });
    expect(screen.getByText('BMI : 25.00 kg/m2')).toBeTruthy();
    expect(screen.getByText('You have a normal weight.')).toBeTruthy();

    fireEvent.press(screen.getByText('Add'));
    await act(async () => {});
    const request = server.last('api/create_patient');
    expect(request.method).toBe('post');
    expect(formParts(request.body)).toEqual([
      ['name', 'Asha'],
      ['mobile', '9123456780'],
      ['address', ' Pune '],
      ['age', '27'],
      ['weight', '64'],
      ['height', '160'],
      ['doctor_id', '0'],
      ['camp_id', '9'],
      ['user_id', '7'],
      ['bmi', '25.00'],
      ['body_fat_percentage', ''],
      ['muscle_rate', ''],
      ['moisture', ''],
      ['bone_mass', ''],
      ['bmr', '1400'],
      ['protein_rate', ''],
      ['body_age', ''],
      ['visceral_fat_index', ''],
      ['subcutaneous_fat', ''],
    ]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await request.reply({ status: 200, message: 'Patient registered' });
    expect(toast).toHaveBeenCalledWith({ type: 'success', text1: 'Patient registered' });
    expect(routeNames()).toEqual(['Patient Details']);
    await server
      .last('api/patients?camp_id=9')
      .reply({ status: 200, message: 'ok', data: [patient(5)] });
    expect(server.sent.filter(r => r.path === 'api/patients?camp_id=9')).toHaveLength(2);
    expect(screen.getByText('Patient No. 1')).toBeTruthy();
  });

  it.each([
    [
      'the first asked-for field',
      { mobile: ['Mobile taken'], name: ['Name needed'] },
      'Name needed',
    ],
    [
      'a field past the five marked ones',
      { bmr: [], camp_id: ['This camp has ended.'] },
      'This camp has ended.',
    ],
    ['empty lists only', { name: [], weight: [''] }, 'An unknown error occurred'],
  ])('shows %s of a refusal and keeps the form', async (_case, message, shown) => {
    const server = fakeServer();
    await LocalStore.saveData(StorageKeys.campId, '9');
    await renderStack(screens, 'Patient Form');
    await fill(required);
    fireEvent.press(screen.getByText('Add'));
    await act(async () => {});
    await server.last('api/create_patient').reply({ status: 401, message });
    expect(toast).toHaveBeenCalledWith({ type: 'error', text1: shown });
    expect(routeNames()).toEqual(['Patient Form']);
    expect(screen.getByDisplayValue('Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('leaves out the BMI when none can be worked out', async () => {
    const server = fakeServer();
    await renderStack(screens, 'Patient Form');
    await fill({ ...required, 'Enter Height*(cm)': 'tall' });
    expect(screen.getByText('BMI ')).toBeTruthy();
    fireEvent.press(screen.getByText('Add'));
    await act(async () => {});
    expect(formParts(server.last().body).map(([name]) => name)).not.toContain('bmi');
  });
});

describe('patient photo', () => {
  async function choose(button: 'Camera' | 'Gallery') {
    fireEvent.press(screen.getByLabelText('Choose photo'));
    const [title, message, buttons, options] = systemAlert.mock.calls.at(-1);
    expect([title, message, options]).toEqual([
      'Choose an option',
      'Select a photo from gallery or take a picture with the camera',
      { cancelable: true },
    ]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Camera', 'Gallery', 'Cancel']);
    await act(async () => buttons.find((b: { text: string }) => b.text === button).onPress());
  }

  it('sends the picked photo as the image part', async () => {
    const server = fakeServer();
    (pickPhoto as jest.Mock).mockResolvedValue({ kind: 'photo', path: 'file:///cache/asha.jpg' });
    await renderStack(screens, 'Patient Form');
    await choose('Gallery');
    expect(pickPhoto).toHaveBeenCalledWith({ maxWidth: 1000, maxHeight: 1000, quality: 0.7 });
    await fill(required);
    fireEvent.press(screen.getByText('Add'));
    await act(async () => {});
    expect(formParts(server.last().body).at(-1)).toEqual([
      'image',
      'photo at file:///cache/asha.jpg',
    ]);
  });

  it.each([
    [{ kind: 'cancelled' }, 'User cancelled image picker'],
    [{ kind: 'error', code: 'camera_unavailable', message: 'none' }, 'Error: camera_unavailable'],
    [{ kind: 'unexpected' }, 'Unexpected response from image picker'],
  ])('answers %p with an alert and keeps no photo', async (result, text) => {
    const server = fakeServer();
    (takePhoto as jest.Mock).mockResolvedValue(result);
    await renderStack(screens, 'Patient Form');
    await choose('Camera');
    expect(systemAlert.mock.calls.at(-1)[0]).toBe(text);
    await fill(required);
    fireEvent.press(screen.getByText('Add'));
    await act(async () => {});
    expect(formParts(server.last().body).map(([name]) => name)).not.toContain('image');
  });
});

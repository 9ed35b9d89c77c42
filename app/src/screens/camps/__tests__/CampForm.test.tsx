import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import type { CampRecord } from '../../../services/api/camps';
import { navigationRef } from '../../../app/NavigationService';
import { StorageKeys } from '../../../constants/StorageKeys';
import { pickPhoto } from '../../../platform/imagePicker';
import { LocalStore } from '../../../services/LocalStore';
import CreateCamp from '../CreateCamp';
import EditCamp from '../EditCamp';
import { Blank, currentRoute, fakeServer, formOf, renderStack, settle } from './CampTestKit';

jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);
jest.mock('../../../platform/imagePicker', () => ({ takePhoto: jest.fn(), pickPhoto: jest.fn() }));
// The picker confirms 9:30 in the evening on the day it was opened at.
jest.mock('../../../platform/dateTime', () => {
  const actual = jest.requireActual('../../../platform/dateTime/format');
  const { Pressable: Button, Text: Label } = jest.requireActual('react-native');
  return {
    ...actual,
    DateTimePickerModal: (p: {
      visible: boolean;
      value: Date;
      onConfirm(d: Date): void;
      onCancel(): void;
    }) =>
      p.visible ? (
        <>
          <Button onPress={() => p.onConfirm(new Date(2025, 5, 9, 21, 30))}>
            <Label>Confirm picker</Label>
          </Button>
          <Button onPress={p.onCancel}>
            <Label>Cancel picker</Label>
          </Button>
        </>
      ) : null,
  };
});
jest.mock('../../../components/SearchableDropdown', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    SearchableDropdown: (p: {
      data: Array<{ label: string; value: number }>;
      value: number | null;
      placeholder: string;
      onChange(item: { label: string; value: number }): void;
    }) => (
      <>
        <Text>{p.data.find(o => o.value === p.value)?.label ?? p.placeholder}</Text>
        {p.data.map(option => (
          <Pressable
            key={option.value}
            accessibilityLabel={'option ' + option.label}
            onPress={() => p.onChange(option)}
          >
            <Text>{option.label}</Text>
          </Pressable>
        ))}
      </>
    ),
  };
});

const toast = Toast.show as jest.Mock;
const lastToast = () => toast.mock.calls.at(-1)?.[0]?.text1;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await LocalStore.saveData(StorageKeys.customer_id, '17');
  await LocalStore.saveData(StorageKeys.emp_code, '"EMP001"');
  await LocalStore.saveData(StorageKeys.bmAddedBy, '4');
});

async function openCreate() {
  const api = fakeServer();
  await renderStack({ 'Create Camp': CreateCamp, Home: Blank }, 'Create Camp');
  await act(async () => {});
  await api.last('api/doctor_list_by_emp_code').reply({
    status: 200,
    message: 'ok',
    data: [
      { id: 3, name: 'Asha Rao', code: 'D12' },
      { id: 4, name: 'Farah Khan', code: '' },
    ],
  });
  return api;
}

async function pickImage() {
  (pickPhoto as jest.Mock).mockResolvedValue({ kind: 'photo', path: '/data/IMG_7.jpg' });
  fireEvent.press(screen.getByLabelText('Doctor image'));
  await act(async () => fireEvent.press(screen.getByText(' Open Gallery')));
}

describe('create camp', () => {
  it('asks for the doctors with the employee id and offers them by name and code', async () => {
    const api = await openCreate();
    expect(api.last('api/doctor_list').path).toBe('api/doctor_list_by_emp_code?user_id=17');
    expect(screen.getByText('Asha Rao (D12)')).toBeTruthy();
    expect(screen.getByText('Farah Khan')).toBeTruthy();
  });

  it('sends nothing without a doctor image', async () => {
    const api = await openCreate();
    await act(async () => fireEvent.press(screen.getByText('Create Camp')));
    expect(lastToast()).toBe('Image field is required');
    expect(api.sent.some(r => r.path === 'api/create_camp')).toBe(false);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('sends the typed form with the 24-hour time, then returns to Home', async () => {
    const api = await openCreate();
    fireEvent.changeText(screen.getByPlaceholderText('Camp Title*'), ' Camp A');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Camp Location*'), 'Pune');
    fireEvent.press(screen.getByText('Start Time*'));
    fireEvent.press(screen.getByText('Confirm picker'));
    fireEvent.press(screen.getByLabelText('option Asha Rao (D12)'));
    await settle();
    await api.last('api/doctor_details').reply({
      status: 200,
      message: 'ok',
      doctor_details: [{ image: 'doctors/a.png', mobile: '9811122233', headQtr: 'Pune HQ' }],
    });
    expect(api.last('api/doctor_details').path).toBe('api/doctor_details?id=3');
    expect(screen.getByDisplayValue('Pune HQ')).toBeTruthy();
    await pickImage();
    await act(async () => fireEvent.press(screen.getByText('Create Camp')));

    const sent = formOf(api.last('api/create_camp').body);
    expect(sent.order).toEqual([
      'title',
      'start_time',
      'end_time',
      'doctor_id',
      'location',
      'camp_date',
      'user_id',
      'bm_added_by',
      'doctor_image',
    ]);
    expect(sent.fields).toMatchObject({
      title: ' Camp A',
      start_time: '21:30',
      end_time: '',
      doctor_id: '3',
      user_id: '17',
      bm_added_by: '4',
    });
    expect(sent.fields.camp_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await api.last('api/create_camp').reply({ status: 200, message: 'Camp created successfully' });
    expect(currentRoute()).toBe('Home');
  });

  it('clears the typed fields at each visit but keeps the picture until a camp is created', async () => {
    const api = await openCreate();
    const leaveAndReturn = async () => {
      await act(async () => navigationRef.navigate('Home' as never));
      await act(async () => navigationRef.goBack());
    };
    fireEvent.changeText(screen.getByPlaceholderText('Camp Title*'), 'Camp A');
    await pickImage();
    await leaveAndReturn();
    expect(screen.getByPlaceholderText('Camp Title*').props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByText('Create Camp')));
    expect(formOf(api.last('api/create_camp').body).files).toEqual(['doctor_image']);

    await api.last('api/create_camp').reply({ status: 200, message: 'Camp created successfully' });
    await act(async () => navigationRef.goBack());
    const sent = api.sent.length;
    await act(async () => fireEvent.press(screen.getByText('Create Camp')));
    expect(lastToast()).toBe('Image field is required');
    expect(api.sent.slice(sent).some(r => r.path === 'api/create_camp')).toBe(false);
  });

  it.each([
    [{ location: ['Location needed'], title: ['Title needed'] }, 'Title needed'],
    [{ doctor_image: ['Bad image'], end_time: ['', 'End needed'], user_id: ['No'] }, 'No'],
    [{ doctor_id: [], camp_date: ['Date needed'], start_time: ['Start needed'] }, 'Date needed'],
    [{ other: ['Not in the order'] }, 'An unknown error occurred'],
  ])('shows the first field message in the form order for %j', async (message, shown) => {
    const api = await openCreate();
    await pickImage();
    await act(async () => fireEvent.press(screen.getByText('Create Camp')));
    await api.last('api/create_camp').reply({ status: 401, message });
    expect(lastToast()).toBe(shown);
    expect(currentRoute()).toBe('Create Camp');
  });
});

describe('edit camp', () => {
  const record: CampRecord = {
    id: 8,
    title: 'Old title',
    camp_date: '2025-03-01',
    start_time: '10:30:00',
    end_time: '13:00:00',
    location: 'Nashik',
    doctor_name: 'Asha Rao',
    doctor_id: 3,
    doctor_image: 'camps/x.jpg',
    start: null,
  };

  async function openEdit() {
    const api = fakeServer();
    await renderStack({ 'Edit Camp': EditCamp, Home: Blank }, 'Edit Camp', { item: record });
    await act(async () => {});
    await api
      .last('api/doctor_list')
      .reply({ status: 200, message: 'ok', data: [{ id: 5, name: 'Suresh Patil', code: 'D27' }] });
    return api;
  }

  it('sends the record back unchanged, asked for doctors by the employee code', async () => {
    const api = await openEdit();
    expect(api.last('api/doctor_list').path).toBe('api/doctor_list_by_emp_code?user_id=EMP001');
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    fireEvent.press(screen.getByText('Update Camp'));
    await act(async () => {});
    const request = api.last('api/update/camp');
    expect(request.path).toBe('api/update/camp/8');
    expect(formOf(request.body)).toEqual({
      fields: {
        title: 'Old title',
        start_time: '10:30',
        end_time: '13:00',
        doctor_id: '3',
        location: 'Nashik',
        camp_date: '2025-03-01',
        user_id: '17',
        bm_added_by: '4',
      },
      files: [],
      order: [
        'title',
        'start_time',
        'end_time',
        'doctor_id',
        'location',
        'camp_date',
        'user_id',
        'bm_added_by',
      ],
    });
  });

  it('keeps the date when the calendar is dismissed and sends a newly chosen doctor', async () => {
    const api = await openEdit();
    fireEvent.press(screen.getByLabelText('Open calendar'));
    fireEvent.press(screen.getByText('Cancel picker'));
    expect(screen.getByDisplayValue('2025-03-01')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('option Suresh Patil (D27)'));
    fireEvent.press(screen.getByText('Update Camp'));
    await act(async () => {});
    expect(formOf(api.last('api/update/camp').body).fields.doctor_id).toBe('5');
  });

  it.each([
    [
      { status: 401, message: { location: ['Location needed'], start_time: ['Start needed'] } },
      'Start needed',
    ],
    [
      { status: 400, message: 'This camp has started and can no longer be edited.' },
      'This camp has started and can no longer be edited.',
    ],
    [{ status: 400, message: 'Refused', error: 'refused' }, 'Refused'],
  ])('stays on the form and shows a refusal %j', async (answer, shown) => {
    const api = await openEdit();
    fireEvent.press(screen.getByText('Update Camp'));
    await act(async () => {});
    await api.last('api/update/camp').reply(answer);
    expect(lastToast()).toBe(shown);
    expect(currentRoute()).toBe('Edit Camp');
  });

  it.each([
    ['Camp updated successfully'],
    // An edit that returns a decided camp to Pending says so.
    ["Camp updated. It waits for the office's approval again."],
  ])('returns to Home after an accepted update, showing "%s"', async message => {
    const api = await openEdit();
    fireEvent.press(screen.getByText('Update Camp'));
    await act(async () => {});
    await api.last('api/update/camp').reply({ status: 200, message });
    expect(lastToast()).toBe(message);
    expect(currentRoute()).toBe('Home');
  });
});

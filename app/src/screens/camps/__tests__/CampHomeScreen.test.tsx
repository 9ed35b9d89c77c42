import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import type { CampRecord } from '../../../services/api/camps';
import { FontSize } from '../../../constants/Typography';
import { StorageKeys } from '../../../constants/StorageKeys';
import * as files from '../../../platform/files';
import { takePhoto } from '../../../platform/imagePicker';
import { LocalStore } from '../../../services/LocalStore';
import CompletedCamp from '../CompletedCamp';
import HomeScreen, { NO_CAMP_TEXT } from '../HomeScreen';
import { Blank, camp, currentRoute, fakeServer, formOf, renderStack, settle } from './CampTestKit';

jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);
jest.mock('../../../platform/imagePicker', () => ({
  takePhoto: jest.fn(),
  pickPhoto: jest.fn(),
  pickerFailureText: jest.requireActual('../../../platform/imagePicker/types').pickerFailureText,
}));
jest.mock('../../../platform/files', () => ({
  downloadToDocuments: jest.fn(),
  shareFile: jest.fn(async () => undefined),
  uuidv4: () => '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed',
}));
jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

const toast = Toast.show as jest.Mock;

async function openHome(camps: CampRecord[]) {
  const api = fakeServer();
  await renderStack(
    { Home: HomeScreen, 'Completed Camp': CompletedCamp, 'Edit Camp': Blank },
    'Home',
  );
  await act(async () => {});
  await api.last('api/camp_list').reply({ status: 200, message: 'ok', data: camps });
  return api;
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await LocalStore.saveData(StorageKeys.customer_id, '17');
});

describe('camp list', () => {
  it('asks for the stored employee id and shows the newest camp on top', async () => {
    const api = await openHome([camp(1), camp(2), camp(3)]);
    expect(api.last('api/camp_list').path).toBe('api/camp_list/17');
    const titles = screen.getAllByText(/^Camp \d$/).map(node => node.props.children);
    expect(titles).toEqual(['Camp 3', 'Camp 2', 'Camp 1']);
  });

  it.each([
    ['an empty list', { status: 200, message: 'ok', data: [] }, false],
    ['a refusal', { status: 400, message: 'No camps yet' }, true],
  ])('shows the empty text for %s', async (_, answer, toasts) => {
    const api = fakeServer();
    await renderStack({ Home: HomeScreen }, 'Home');
    await act(async () => {});
    await api.last('api/camp_list').reply(answer);
    expect(screen.getByText(NO_CAMP_TEXT)).toBeTruthy();
    expect(toast.mock.calls.length > 0).toBe(toasts);
  });

  const LONG_REASON =
    'The doctor named on this camp is not assigned to you, and the venue must be confirmed ' +
    'with the district office before the date; please choose another doctor and send it again.';

  it('shows the reason under a rejected camp, in full, and no reason line on other cards', async () => {
    await openHome([
      camp(1, { status: 'Rejected', decision_reason: LONG_REASON }),
      camp(2, { status: 'Approved', decision_reason: null }),
      camp(3, { status: 'Pending' }),
      camp(4, { status: 'Rejected', decision_reason: null }),
    ]);
    const lines = screen.getAllByText(/^Reason: /);
    expect(lines.map(node => node.props.children)).toEqual(['Reason: ' + LONG_REASON]);
    // Wrapped, never cut to a line count.
    expect(lines[0]!.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(lines[0]!.props.style)).toMatchObject({ fontSize: FontSize.sm });
  });

  it('shows the reason on a completed rejected camp too', async () => {
    const api = fakeServer();
    await renderStack({ 'Completed Camp': CompletedCamp }, 'Completed Camp');
    await api.last('api/completed_camp_list').reply({
      status: 200,
      data: [
        camp(5, { status: 'Rejected', decision_reason: 'Wrong venue' }),
        camp(6, { status: 'Approved', decision_reason: null }),
      ],
    });
    expect(screen.getAllByText(/^Reason: /).map(node => node.props.children)).toEqual([
      'Reason: Wrong venue',
    ]);
  });

  it('opens the completed camps from the menu', async () => {
    await openHome([]);
    fireEvent.press(screen.getByLabelText('Camp menu'));
    fireEvent.press(screen.getByText('Completed Camp'));
    await settle();
    expect(currentRoute()).toBe('Completed Camp');
  });
});

describe('start and end capture', () => {
  it('posts the camp_id of the camp whose Start was pressed, with the time and the photo', async () => {
    jest.useFakeTimers({
      now: new Date(2025, 2, 1, 9, 5),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    (takePhoto as jest.Mock).mockResolvedValue({ kind: 'photo', path: '/data/IMG_20.jpeg' });
    const api = await openHome([camp(1), camp(2)]);
    // newest first: the second camp's Start is the first shown
    fireEvent.press(screen.getAllByLabelText('Start')[0]!);
    expect(screen.getByText('Add Image to the camp')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Open camera')));
    fireEvent.press(screen.getByText('Send'));
    await settle();
    const sent = formOf(api.last('api/capture_image').body);
    expect(sent.fields).toEqual({ camp_id: '2', start: '09:05' });
    expect(sent.files).toEqual(['start_time_image']);
    jest.useRealTimers();

    await api
      .last('api/capture_image')
      .reply({ status: 200, message: 'Camp start time recorded.' });
    expect(screen.getByText('Image sent successfully to the admin.')).toBeTruthy();
    expect(api.sent.filter(r => r.path.startsWith('api/camp_list'))).toHaveLength(2);
  });

  it.each([
    [
      'start',
      'Start',
      'api/capture_image',
      { status: 400, message: 'Not approved yet', error: 'not_approved' },
    ],
    ['start', 'Start', 'api/capture_image', { status: 404, message: 'Not approved yet' }],
    [
      'end',
      'End',
      'api/capture_image/update',
      { status: 400, message: 'Not approved yet', error: 'not_started' },
    ],
    ['end', 'End', 'api/capture_image/update', { status: 401, message: 'Not approved yet' }],
  ])(
    'a refused %s capture shows its message and no success dialog',
    async (kind, control, path, answer) => {
      (takePhoto as jest.Mock).mockResolvedValue({ kind: 'photo', path: '/data/IMG_20.jpeg' });
      const api = await openHome([camp(1, kind === 'end' ? { start: '09:00:00' } : {})]);
      fireEvent.press(screen.getByLabelText(control));
      await act(async () => fireEvent.press(screen.getByLabelText('Open camera')));
      fireEvent.press(screen.getByText('Send'));
      await settle();
      await api.last(path).reply(answer);
      expect(toast).toHaveBeenLastCalledWith(
        expect.objectContaining({ text1: 'Not approved yet' }),
      );
      expect(screen.queryByText('Image sent successfully to the admin.')).toBeNull();
      // A refused start reads the list again, so the card shows the server's state.
      const lists = api.to('api/camp_list');
      expect(lists).toHaveLength(kind === 'start' ? 2 : 1);
      if (kind === 'start') {
        await lists[1]!.reply({ status: 200, data: [camp(1, { status: 'Pending' })] });
        expect(screen.getByText('Pending')).toBeTruthy();
      }
      expect(screen.queryByLabelText('Loading')).toBeNull();
    },
  );

  it('tells the user when the camera was cancelled and keeps the dialog open', async () => {
    const { showSystemAlert } = jest.requireMock('../../../platform/alert');
    (takePhoto as jest.Mock).mockResolvedValue({ kind: 'cancelled' });
    await openHome([camp(1)]);
    fireEvent.press(screen.getByLabelText('Start'));
    await act(async () => fireEvent.press(screen.getByLabelText('Open camera')));
    expect(showSystemAlert).toHaveBeenCalledWith(
      'Camera',
      'User cancelled image capture',
      expect.anything(),
      expect.anything(),
    );
    expect(screen.getByText('Add Image to the camp')).toBeTruthy();
  });
});

describe('report share', () => {
  it('downloads into the documents directory and shares the file to WhatsApp', async () => {
    (files.downloadToDocuments as jest.Mock).mockResolvedValue({
      path: '/docs/PCOS_PDF1.pdf',
      statusCode: 200,
    });
    const api = await openHome([camp(5)]);
    fireEvent.press(screen.getByLabelText('Share camp report'));
    await settle();
    expect(api.last('api/camp').path).toBe('api/camp/5');
    await api
      .last('api/camp')
      .reply({ status: 200, message: 'ok', download_link: 'https://x.test/r/abc' });
    expect(files.downloadToDocuments).toHaveBeenCalledWith(
      'https://x.test/r/abc',
      'PCOS_PDF1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed.pdf',
    );
    expect(files.shareFile).toHaveBeenCalledWith({
      url: 'file:///docs/PCOS_PDF1.pdf',
      type: 'application/pdf',
      title: 'Share PDF',
      whatsApp: true,
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shares nothing and leaves no busy overlay when the download answers 404', async () => {
    (files.downloadToDocuments as jest.Mock).mockResolvedValue({
      path: '/docs/x.pdf',
      statusCode: 404,
    });
    const api = await openHome([camp(5)]);
    fireEvent.press(screen.getByLabelText('Share camp report'));
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await api
      .last('api/camp')
      .reply({ status: 200, message: 'ok', download_link: 'https://x.test/r/abc' });
    expect(files.shareFile).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('ignores every touch on an ended camp, share included', async () => {
    const api = await openHome([camp(5, { start: '09:00:00', end: '12:00:00' })]);
    expect(screen.getByText('09:00:00')).toBeTruthy();
    expect(screen.getByText('12:00:00')).toBeTruthy();
    const before = api.sent.length;
    fireEvent.press(screen.getByLabelText('Share camp report'));
    await settle();
    fireEvent.press(screen.getByText('Add Patients'));
    expect(api.sent.length).toBe(before);
    expect(currentRoute()).toBe('Home');
  });

  it.each([
    ['an ended camp draws its inert controls dimmed', { start: '09:00:00', end: '12:00:00' }, true],
    ['an open camp draws them as usual', { start: null, end: null }, false],
  ])('%s', async (_name, times, dimmed) => {
    await openHome([camp(5, times)]);
    const opacity = (node: ReturnType<typeof screen.getByText>) =>
      StyleSheet.flatten(node.props.style).opacity;
    const addPatients = screen.getByRole('button', { name: 'Add Patients' });
    const share = screen.getByLabelText('Share camp report').findByType(Image);
    for (const node of [addPatients, share]) {
      expect(opacity(node) !== undefined && opacity(node) < 1).toBe(dimmed);
    }
    expect(!!addPatients.props.accessibilityState?.disabled).toBe(dimmed);
  });
});

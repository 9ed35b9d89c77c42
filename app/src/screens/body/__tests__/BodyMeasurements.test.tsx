import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import AddBodyDetails from '../AddBodyDetails';
import UpdateBodyDetails from '../UpdateBodyDetails';
import WeightManagement from '../WeightManagement';
import { fakeServer, renderStack, routeNames, settle, signInPatient } from './BodyTestKit';

jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);
jest.mock('../../../platform/dateTime', () => ({
  ...jest.requireActual('../../../platform/dateTime/format'),
  DateTimePickerModal: (props: never) => require('./BodyTestKit').FakePicker(props),
}));
jest.mock('../../../components/SearchableDropdown', () => ({
  SearchableDropdown: (props: never) => require('./BodyTestKit').FakeDropdown(props),
}));

const toast = Toast.show as jest.Mock;
const lastToast = () => toast.mock.calls.at(-1)?.[0].text1;
const fields = (body: unknown) => Object.fromEntries((body as FormData).entries());
const screens = {
  'Weight Management': WeightManagement,
  'Body Details': AddBodyDetails,
  'Update Body Details': UpdateBodyDetails,
};
const FIGURES = {
  chest: '38',
  arm: '13',
  wrist: '6.5',
  hip: '42',
  thigh: '24',
  calf: '15',
  weight: '78.4',
};
const measurement = (id: number, week: string, date: string) => ({
  id,
  week,
  date,
  ...FIGURES,
  note: 'note ' + id,
});

async function openBodyPane() {
  const server = fakeServer();
  await renderStack(screens, 'Weight Management');
  fireEvent.press(screen.getByText('Body Tracker'));
  await settle();
  return server;
}

beforeEach(async () => {
  toast.mockClear();
  await signInPatient(12);
});

describe('body measurements', () => {
  it('lists in server order with an edit icon on every card', async () => {
    const server = await openBodyPane();
    await server.to('api/list_body_measurements?patient_id=12')[0].reply({
      status: 200,
      body_measurements: [measurement(4, '1', '2024-01-08'), measurement(2, '2', '2024-01-01')],
    });
    expect(screen.getAllByText(/^Week /).map(node => node.props.children)).toEqual([
      'Week 1',
      'Week 2',
    ]);
    expect(screen.getAllByLabelText('Edit body measurement')).toHaveLength(2);
  });

  it('sends no week field when none is chosen and shows the first field message in order', async () => {
    const server = await openBodyPane();
    fireEvent.press(screen.getByLabelText('Add Week'));
    await settle();
    fireEvent.press(screen.getByText('Add'));
    await settle();
    const sent = fields(server.to('api/add_body_measurement')[0].body);
    expect(Object.keys(sent)).toEqual(['patient_id', 'date', ...Object.keys(FIGURES), 'note']);
    expect(sent).toMatchObject({ patient_id: '12', chest: '', weight: '', note: '' });
    await server.to('api/add_body_measurement')[0].reply({
      status: 401,
      message: { note: ['n'], chest: ['Chest is required.'], week: ['Week is required.'] },
    });
    expect(lastToast()).toBe('Week is required.');
    expect(routeNames()).toEqual(['Weight Management', 'Body Details']);
  });

  it('takes a picked day and week; a cancelled picker puts today back; a save returns to the body pane', async () => {
    const server = await openBodyPane();
    fireEvent.press(screen.getByLabelText('Add Week'));
    await settle();
    const dateField = () => screen.getByPlaceholderText('Select Date');
    const today = dateField().props.value;
    fireEvent.press(screen.getByLabelText('calendar'));
    fireEvent.press(screen.getByText('Pick 2024-05-03'));
    expect(dateField().props.value).toBe('2024-05-03');
    fireEvent.press(screen.getByLabelText('calendar'));
    fireEvent.press(screen.getByText('Cancel picker'));
    expect(dateField().props.value).toBe(today);
    fireEvent.press(screen.getByLabelText('calendar'));
    fireEvent.press(screen.getByText('Pick 2024-05-03'));

    fireEvent.press(screen.getByText('Week 3'));
    fireEvent.changeText(screen.getByPlaceholderText('Chest (In inc)'), '38');
    fireEvent.press(screen.getByText('Add'));
    await settle();
    const add = server.to('api/add_body_measurement')[0];
    expect(fields(add.body)).toMatchObject({ week: '3', date: '2024-05-03', chest: '38' });
    expect(Object.keys(fields(add.body)).slice(0, 4)).toEqual([
      'patient_id',
      'week',
      'date',
      'chest',
    ]);
    await add.reply({ status: 200, message: 'Body measurement added successfully' });
    expect(routeNames()).toEqual(['Weight Management']);
    expect(screen.getByText('Body Tracker')).toBeTruthy();
    expect(server.to('api/list_body_measurements')).toHaveLength(2);
  });

  it('corrects figures only, with week and date locked and no overlay, and stays on a refusal', async () => {
    const server = await openBodyPane();
    await server
      .to('api/list_body_measurements')[0]
      .reply({ status: 200, body_measurements: [measurement(4, '2', '2024-01-08')] });
    fireEvent.press(screen.getByLabelText('Edit body measurement'));
    await settle();
    expect(screen.queryByText('Week 1')).toBeNull();
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('calendar'));
    expect(screen.queryByText('Pick 2024-05-03')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Hip (In inc)'), '41');
    fireEvent.press(screen.getByText('Update'));
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    const update = server.to('api/update_body_measurement/4');
    expect(fields(update[0].body)).toEqual({ ...FIGURES, hip: '41', note: 'note 4' });
    expect(Object.keys(fields(update[0].body))).toEqual([...Object.keys(FIGURES), 'note']);
    await update[0].reply({
      status: 401,
      message: { weight: ['Weight!'], hip: ['Hip must be a number from 15 to 90 in.'] },
    });
    expect(lastToast()).toBe('Hip must be a number from 15 to 90 in.');
    expect(routeNames()).toEqual(['Weight Management', 'Update Body Details']);
  });
});

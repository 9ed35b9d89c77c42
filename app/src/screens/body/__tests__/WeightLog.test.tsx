import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { formatDate } from '../../../platform/dateTime';
import AddWeight from '../AddWeight';
import UpdateWeight from '../UpdateWeight';
import WeightManagement from '../WeightManagement';
import {
  fakeServer,
  renderStack,
  routeNames,
  settle,
  signInPatient,
  type SentRequest,
} from './BodyTestKit';

jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);

const toast = Toast.show as jest.Mock;
const lastToast = () => toast.mock.calls.at(-1)?.[0].text1;
const fields = (body: unknown) => Object.fromEntries((body as FormData).entries());
const today = formatDate(new Date());
const screens = {
  'Weight Management': WeightManagement,
  'Add Weight': AddWeight,
  'Update Weight': UpdateWeight,
};

const entry = (id: number, date: string, extra: object = {}) => ({
  id,
  date,
  current_weight: String(80 - id),
  goal_weight: '68',
  weight_loss: '1',
  weight_gain: '0',
  note: 'n' + id,
  ...extra,
});

beforeEach(async () => {
  toast.mockClear();
  await signInPatient(12);
});

describe('weight log list', () => {
  it("shows newest first, edit only on entries dated today, and hands on the first entry's goal", async () => {
    const server = fakeServer();
    await renderStack(screens, 'Weight Management');
    await server.to('api/list_weight_managements?patient_id=12')[0].reply({
      status: 200,
      weightManagement: [
        entry(1, '2024-01-01', { goal_weight: '65' }),
        entry(2, today),
        entry(3, today),
      ],
    });
    expect(screen.getAllByText(/^Note: /).map(node => node.props.children)).toEqual([
      'Note: n3',
      'Note: n2',
      'Note: n1',
    ]);
    expect(screen.getAllByLabelText('Edit weight entry')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Add Weight'));
    await settle();
    // The locked goal looks read-only.
    expect(screen.getByPlaceholderText('Goal Weight* (Kg)').props).toMatchObject({
      value: '65',
      editable: false,
      'aria-readonly': true,
    });
  });

  it('with no entries: the empty text and an open goal field', async () => {
    const server = fakeServer();
    await renderStack(screens, 'Weight Management');
    await server.sent[0].reply({ status: 200, weightManagement: [] });
    expect(screen.getByText('No data Found, Please add weight details.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add Weight'));
    await settle();
    expect(screen.getByPlaceholderText('Goal Weight* (Kg)').props).toMatchObject({
      value: '',
      editable: true,
    });
  });
});

describe('adding a weight', () => {
  async function openAdd(goalWeight: string | number) {
    const server = fakeServer();
    await renderStack(screens, 'Add Weight', { goalWeight });
    return server;
  }
  const type = (text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('Current weight* (Kg)'), text);

  it('applies only the answer to the latest metrics request', async () => {
    const server = await openAdd('68');
    type('7');
    await settle();
    expect(server.to('api/calculate_weight_metrics')).toHaveLength(0);
    type('72');
    await settle();
    type('72.');
    await settle();
    type('72.5');
    await settle();
    const asked = server.to('api/calculate_weight_metrics');
    // "72." is read as 72.
    expect(asked.map(request => fields(request.body))).toEqual(
      ['72', '72', '72.5'].map(weight => ({
        patient_id: '12',
        current_weight: weight,
        date: today,
      })),
    );
    await asked[2].reply({
      status: 200,
      message: 'ok',
      data: { weight_gain: '0.5', weight_loss: '0' },
    });
    await asked[0].reply({
      status: 200,
      message: 'ok',
      data: { weight_gain: '0', weight_loss: '9' },
    });
    await asked[1].reply({
      status: 200,
      message: 'ok',
      data: { weight_gain: '0', weight_loss: '8' },
    });
    expect(screen.getByText('0.5')).toBeTruthy();

    fireEvent.press(screen.getByText('Add'));
    await settle();
    const sent = fields(server.to('api/add_weight_management')[0].body);
    expect(sent).toEqual({
      patient_id: '12',
      current_weight: '72.5',
      goal_weight: '68',
      weight_gain: '0.5',
      weight_loss: '0',
      date: today,
      note: '',
    });
    expect(Object.keys(sent)).toEqual([
      'patient_id',
      'current_weight',
      'goal_weight',
      'weight_loss',
      'weight_gain',
      'date',
      'note',
    ]);
  });

  it('keeps every typed character while the figures are worked out, with no overlay', async () => {
    const server = await openAdd('68');
    const input = () => screen.getByPlaceholderText('Current weight* (Kg)');
    for (const text of ['7', '72', '72.', '72.5']) {
      type(text);
      await settle();
      // Nothing covers the field while its answers are held.
      expect(input().props.value).toBe(text);
      expect(screen.queryByLabelText('Loading')).toBeNull();
    }
    expect(server.to('api/calculate_weight_metrics')).toHaveLength(3);
    expect(screen.getAllByTestId('figure-working')).toHaveLength(2);

    // "Add" waits for the latest answer, then sends its figures.
    fireEvent.press(screen.getByText('Add'));
    await settle();
    expect(server.to('api/add_weight_management')).toHaveLength(0);
    await server
      .last('api/calculate_weight_metrics')
      .reply({ status: 200, message: 'ok', data: { weight_gain: '0.5', weight_loss: '0' } });
    expect(screen.queryByTestId('figure-working')).toBeNull();
    await settle();
    expect(fields(server.last('api/add_weight_management').body)).toMatchObject({
      current_weight: '72.5',
      weight_gain: '0.5',
      weight_loss: '0',
    });
  });

  it.each([
    [
      'fails',
      (request: SentRequest) =>
        request.reply(undefined, { name: 'TimeoutError', message: 'timeout' }),
    ],
    ['is refused', (request: SentRequest) => request.reply({ status: 400, message: 'No' })],
  ])('after the latest figures request %s, "Add" sends them empty', async (_case, answer) => {
    const server = await openAdd('68');
    type('72');
    await settle();
    fireEvent.press(screen.getByText('Add'));
    await settle();
    expect(server.to('api/add_weight_management')).toHaveLength(0);
    await answer(server.last('api/calculate_weight_metrics'));
    await settle();
    expect(fields(server.last('api/add_weight_management').body)).toMatchObject({
      current_weight: '72',
      weight_gain: '',
      weight_loss: '',
    });
  });

  it('sends empty figures when the weight changed after the last answer', async () => {
    const server = await openAdd('68');
    type('72');
    await settle();
    await server
      .to('api/calculate_weight_metrics')[0]
      .reply({ status: 200, data: { weight_gain: '2', weight_loss: '0' } });
    type('7');
    await settle();
    fireEvent.press(screen.getByText('Add'));
    await settle();
    expect(fields(server.to('api/add_weight_management')[0].body)).toMatchObject({
      weight_gain: '',
      weight_loss: '',
    });
  });

  it('reads a weight typed with a trailing point as the whole number', async () => {
    const server = await openAdd(0);
    type('75.');
    fireEvent.changeText(screen.getByPlaceholderText('Goal Weight* (Kg)'), '60.');
    await settle();
    expect(fields(server.last('api/calculate_weight_metrics').body).current_weight).toBe('75');
    await server.last('api/calculate_weight_metrics').reply({ status: 200, data: {} });
    expect(screen.getByPlaceholderText('Current weight* (Kg)').props.value).toBe('75.');
    fireEvent.press(screen.getByText('Add'));
    await settle();
    expect(fields(server.last('api/add_weight_management').body)).toMatchObject({
      current_weight: '75',
      goal_weight: '60',
    });
  });

  it.each([
    ['no weight', 0, '', '', 'Enter current weight'],
    ['no goal on the first entry', 0, '70', '', 'Enter goal weight'],
  ])('%s gives its toast', async (_case, goal, weight, typedGoal, message) => {
    const server = await openAdd(goal);
    type(weight);
    fireEvent.changeText(screen.getByPlaceholderText('Goal Weight* (Kg)'), typedGoal);
    fireEvent.press(screen.getByText('Add'));
    await settle();
    expect(lastToast()).toBe(message);
    expect(server.to('api/add_weight_management')).toHaveLength(0);
  });

  it('shows the first field message in order, then returns to the hub after a save', async () => {
    const server = fakeServer();
    await renderStack(screens, 'Weight Management');
    fireEvent.press(screen.getByLabelText('Add Weight'));
    await settle();
    type('7');
    fireEvent.changeText(screen.getByPlaceholderText('Goal Weight* (Kg)'), '65');
    fireEvent.press(screen.getByText('Add'));
    await settle();
    const add = server.to('api/add_weight_management');
    await add[0].reply({
      status: 401,
      message: { note: ['Note is long'], goal_weight: ['Goal!'], current_weight: ['Too low'] },
    });
    expect(lastToast()).toBe('Too low');
    expect(routeNames()).toEqual(['Weight Management', 'Add Weight']);

    fireEvent.press(screen.getByText('Add'));
    await settle();
    await server
      .to('api/add_weight_management')[1]
      .reply({ status: 200, message: 'Weight added successfully' });
    expect(lastToast()).toBe('Weight added successfully');
    expect(routeNames()).toEqual(['Weight Management']);
  });
});

describe('correcting a weight', () => {
  it('sends the entry back without an overlay, counts only status 200 as success and shows the refusal', async () => {
    const server = fakeServer();
    await renderStack(screens, 'Weight Management');
    await server.sent[0].reply({ status: 200, weightManagement: [entry(5, today)] });
    fireEvent.press(screen.getByLabelText('Edit weight entry'));
    await settle();
    expect(screen.getByPlaceholderText('Goal Weight* (Kg)').props.editable).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('Current weight* (Kg)'), '74');
    fireEvent.press(screen.getByText('Update'));
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    const update = server.to('api/update_weight_management/5');
    const sent = fields(update[0].body);
    expect(sent).toEqual({
      current_weight: '74',
      goal_weight: '68',
      weight_loss: '1',
      weight_gain: '0',
      note: 'n5',
      date: today,
    });
    expect(Object.keys(sent)).toEqual([
      'current_weight',
      'goal_weight',
      'weight_loss',
      'weight_gain',
      'note',
      'date',
    ]);
    await update[0].reply({
      status: 401,
      message: { goal_weight: ['Goal!'], current_weight: ['Too low'] },
    });
    expect(lastToast()).toBe('Too low');
    expect(routeNames()).toEqual(['Weight Management', 'Update Weight']);

    fireEvent.press(screen.getByText('Update'));
    await settle();
    await server
      .to('api/update_weight_management/5')[1]
      .reply({ status: 200, message: 'Weight updated successfully' });
    expect(routeNames()).toEqual(['Weight Management']);
  });
});

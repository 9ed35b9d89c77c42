import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { navigationRef } from '../../../app/NavigationService';
import DietPlan from '../DietPlan';
import { clockAt, fakeServer, fill, renderSignedIn } from './kit';

const Blank = () => null;
const week = Array.from({ length: 7 }, (_, i) => ({ id: 101 + i, day: i + 1 }));
const slots = (...done: number[]) =>
  Array.from({ length: 8 }, (_, i) => ({ mealStatus: done.includes(i) ? 1 : 0 }));

async function open(completions: object[]) {
  const server = fakeServer();
  await renderSignedIn(
    { 'Diet Plan': DietPlan, 'Veg Diet Plan': Blank, 'Non Veg Diet Plan': Blank },
    'Diet Plan',
  );
  await server.last('api/diet_day').reply({ status: 200, data: week });
  await server.last('api/list_DietCompletedInMonth').reply({ status: 200, data: completions });
  return server;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('diet calendar', () => {
  it('asks for the month of the device clock and the plan type of the pane', async () => {
    clockAt(2024, 3, 5);
    const server = await open([]);
    expect(server.last('api/list_DietCompletedInMonth').path).toBe(
      'api/list_DietCompletedInMonth?patient_id=57&month=3&year=2024&type=1',
    );
    fireEvent.press(screen.getByText('Non-Veg'));
    await act(async () => {});
    expect(server.last('api/list_DietCompletedInMonth').path).toMatch(/&type=2$/);
    expect(screen.getByText('Here, is your Non Veg Diet Plan.')).toBeTruthy();
  });

  it('shows one card per day, today light yellow without a record, and opens a card with its params', async () => {
    clockAt(2024, 3, 5);
    await open([]);
    expect(screen.getByText('DAY 31')).toBeTruthy();
    expect(fill(screen.getByTestId('diet-day-5'))).toBe('#FFF4D6');
    expect(fill(screen.getByTestId('diet-day-6'))).toBe('#FFFFFF');
    fireEvent.press(screen.getByTestId('diet-day-31'));
    await act(async () => {});
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('Veg Diet Plan');
    expect(route?.params).toEqual({ item: 103, type: 1, index: 31, month: 3, year: 2024 });
  });

  it.each([
    ['an incomplete record', { status: false, diets: slots(0, 3) }, '#FFFFFF', false],
    ['a complete record', { status: true, diets: slots(0, 1, 2, 3, 4, 5, 6, 7) }, '#23BD20', true],
  ])("today's card with %s", async (_label, record, colour, completed) => {
    clockAt(2024, 3, 5);
    await open([
      { date: '2024-03-05', ...record },
      { date: '2024-02-06', status: true, diets: slots(0) },
    ]);
    const card = screen.getByTestId('diet-day-5');
    expect(fill(card)).toBe(colour);
    // One button read by the words it shows, "DAY 5" first: no label of its own to differ.
    expect(card.props.accessibilityRole).toBe('button');
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(within(card).getAllByText(/./)[0]).toHaveTextContent('DAY 5');
    expect(within(card).queryByText('Completed') !== null).toBe(completed);
    const circles = within(screen.getByTestId('diet-slots-5'));
    expect(circles.getByLabelText('M done')).toBeTruthy();
    expect(circles.getByLabelText('L done')).toBeTruthy();
    expect(circles.queryByLabelText('B done') !== null).toBe(completed);
    // the February record marks nothing in March
    expect(fill(screen.getByTestId('diet-day-6'))).toBe('#FFFFFF');
    expect(within(screen.getByTestId('diet-slots-6')).getByLabelText('M not done')).toBeTruthy();
  });

  it.each([
    ['veg', 196, 'Veg'],
    ['non-veg', 198, 'Non-Veg'],
  ])('scrolls the %s pane to today one second after creation', async (_label, pitch, tab) => {
    clockAt(2024, 3, 31);
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const server = await open([]);
    if (tab === 'Non-Veg') {
      fireEvent.press(screen.getByText('Non-Veg'));
      await act(async () => {});
      await server.last('api/diet_day').reply({ status: 200, data: week });
    }
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(scroll).toHaveBeenCalledWith({ offset: pitch * 30, animated: true });
  });
});

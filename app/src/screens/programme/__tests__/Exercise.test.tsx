import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { navigationRef } from '../../../app/NavigationService';
import Exercise from '../Exercise';
import { clockAt, fakeServer, fill, renderSignedIn } from './kit';

const Blank = () => null;
const cycle = Array.from({ length: 10 }, (_, i) => ({
  id: 201 + i,
  day_id: 1 + i,
  exercise: 'Exercise ' + (i + 1),
  stepCount: 6,
  day: i + 1,
}));
const done = (...flags: number[]) => flags.map(stepStatus => ({ stepStatus }));

async function open(completions: object[]) {
  const server = fakeServer();
  await renderSignedIn({ Exercise, ExerciseStep: Blank }, 'Exercise');
  expect(screen.getByText('No Data Found.')).toBeTruthy();
  expect(server.last('api/list_ExerciseCompletedInMonth').path).toBe(
    'api/list_ExerciseCompletedInMonth?patient_id=57&month=3&year=2024',
  );
  await server.last('api/list_ExerciseCompletedInMonth').reply({ status: 200, data: completions });
  await server.last('api/exercise_list').reply({ status: 200, exercise_list: cycle });
  return server;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('exercise calendar', () => {
  it('lays the ten-day cycle over the month and opens a day with its params', async () => {
    clockAt(2024, 3, 31);
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await open([]);
    expect(within(screen.getByTestId('exercise-day-31')).getByText('Exercise 1')).toBeTruthy();
    expect(within(screen.getByTestId('exercise-day-30')).getByText('Exercise 10')).toBeTruthy();
    expect(fill(screen.getByTestId('exercise-day-31'))).toBe('#FFF4D6');
    expect(
      within(screen.getByTestId('exercise-steps-12')).getAllByLabelText(/not done$/),
    ).toHaveLength(6);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(scroll).toHaveBeenCalledWith({ offset: 135 * 30, animated: true });

    fireEvent.press(screen.getByTestId('exercise-day-12'));
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      day_id: 2,
      index: 12,
      month: 3,
      year: 2024,
      exercise_id: 202,
      productTitle: 'DAY 12',
    });
  });

  it.each([
    ['falsy', 0, '#FFFFFF', '#000000', false],
    ['truthy', true, '#23BD20', '#FFFFFF', true],
  ])(
    'a record with %s status draws its own steps',
    async (_label, status, colour, ink, completed) => {
      clockAt(2024, 3, 5);
      await open([{ date: '2024-03-05', status, steps: done(1, 1, 0, 1, 0) }]);
      const card = screen.getByTestId('exercise-day-5');
      expect(fill(card)).toBe(colour);
      // One button read by the words it shows, "DAY 5" first: no label of its own to differ.
      expect(card.props.accessibilityRole).toBe('button');
      expect(card.props.accessibilityLabel).toBeUndefined();
      expect(within(card).getAllByText(/./)[0]).toHaveTextContent('DAY 5');
      for (const text of ['DAY 5', 'Exercise 5']) {
        expect(StyleSheet.flatten(within(card).getByText(text).props.style).color).toBe(ink);
      }
      expect(within(card).queryByText('Completed') !== null).toBe(completed);
      const circles = within(screen.getByTestId('exercise-steps-5'));
      expect(circles.getAllByLabelText(/ (not )?done$/)).toHaveLength(5);
      expect(circles.getByLabelText('1 done')).toBeTruthy();
      expect(circles.getByLabelText('3 not done')).toBeTruthy();
    },
  );
});

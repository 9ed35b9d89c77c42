import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { navigationRef } from '../../../../app/NavigationService';
import type { RootStackParamList } from '../../../../app/navigation/types';
import CalorieCounter from '../../CalorieCounter';
import VegCalorie from '../../VegCalorie';
import { numberText } from '../categories';
import { FoodCard } from '../FoodCard';

const Stack = createNativeStackNavigator<RootStackParamList>();

async function open(
  initial: 'Calories Counter' | 'Calories' = 'Calories Counter',
  params?: object,
) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial}>
        <Stack.Screen name="Calories Counter" component={CalorieCounter} />
        <Stack.Screen
          name="Calories"
          component={VegCalorie}
          options={({ route }) => ({ title: route.params.productTitle })}
          initialParams={
            initial === 'Calories' ? (params as RootStackParamList['Calories']) : undefined
          }
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
}

const categoryTitles = () =>
  screen
    .getAllByTestId(/^calorie-category-/)
    .map(card => within(card).getAllByText(/./)[0].props.children);
const cards = () => screen.queryAllByTestId('food-card');
const current = () => navigationRef.getCurrentRoute();
const fill = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

async function press(node: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(node);
  await act(async () => {});
}

describe('calorie counter', () => {
  it('starts on the vegetarian categories with the Veg segment filled and pictured', async () => {
    await open();
    expect(categoryTitles()).toEqual([
      'Beverages',
      'Snacks',
      'Dairy Products',
      'Cereals',
      'Pulses',
      'Vegetables',
      'Soups',
      'Salad Dressing',
    ]);
    expect(
      screen.getByText('Here is calories which you Gain when you taking pulses.'),
    ).toBeTruthy();
    expect(fill('calorie-tab-veg')).toBe('#23BD20');
    expect(fill('calorie-tab-nonveg')).toBe('#BDBEC1');
    expect(screen.getByTestId('calorie-tab-picture-veg')).toBeTruthy();
    expect(screen.queryByTestId('calorie-tab-picture-other')).toBeNull();
  });

  it('switches groups, and a tap on the selected segment keeps the list', async () => {
    await open();
    await press(screen.getByText('Non-Veg'));
    expect(categoryTitles()).toEqual([
      'Eggs',
      'Soups',
      'Meats',
      'Pork',
      'Chicken',
      'Breast',
      'Drum Stick',
      'Fish',
    ]);
    await press(screen.getByText('Other'));
    expect(categoryTitles()).toEqual([
      'Fruits',
      'Dry Fruits',
      'Nuts',
      'Fats & Oils',
      'Sweet And Deserts',
      'Candy',
    ]);
    expect(fill('calorie-tab-other')).toBe('#23BD20');
    expect(screen.getByTestId('calorie-tab-picture-other')).toBeTruthy();
    expect(screen.queryByTestId('calorie-tab-picture-veg')).toBeNull();
    await press(screen.getByText('Other'));
    expect(categoryTitles()).toHaveLength(6);
    expect(screen.getByTestId('calorie-list-other')).toBeTruthy();
  });

  it('opens a vegetarian category with its id, title and rows', async () => {
    await open();
    await press(screen.getByText('Soups'));
    expect(current()?.name).toBe('Calories');
    expect(current()?.params).toMatchObject({ item: 7, productTitle: 'Soups' });
    expect(cards()).toHaveLength(2);
    expect(within(cards()[0]).getByText('Food')).toBeTruthy();
    expect(within(cards()[0]).getByText('Cholesterol')).toBeTruthy();
  });

  it.each([
    ['Other', 'Sweet And Deserts', 24],
    ['Non-Veg', 'Soups', 5],
    ['Non-Veg', 'Fish', 12],
  ])('opens %s / %s without an id and shows %i cards', async (group, title, count) => {
    await open();
    await press(screen.getByText(group));
    await press(screen.getByText(title));
    expect(current()?.params).not.toHaveProperty('item');
    expect(current()?.params).toMatchObject({ productTitle: title });
    expect(cards()).toHaveLength(count);
  });

  it('shows an empty list under the given title when no rows are handed over', async () => {
    await open('Calories', { productTitle: 'Beverages' });
    expect(current()?.params).toEqual({ productTitle: 'Beverages' });
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('calorie-rows')).toBeTruthy();
  });

  it('takes new rows when its data param changes', async () => {
    const row = { food: 'Plain water, 1 glass (250 ml)', fat: 0, cholesterol: 0, calories: 0 };
    await open('Calories', { productTitle: 'Beverages', data: [row] });
    expect(cards()).toHaveLength(1);
    await act(async () =>
      navigationRef.setParams({ data: [row, { ...row, food: 'Lemon water' }] } as never),
    );
    expect(cards()).toHaveLength(2);
  });
});

describe('food card', () => {
  it.each([
    [0, '0'],
    [2.9, '2.9'],
    [105.25, '105.25'],
    [0.65, '0.65'],
    [570, '570'],
    [1234.5, '1234.5'],
  ])('shows %p as %p', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('cuts a long food text after four lines and still shows its values', () => {
    const food = 'A very long food text that needs more than four lines in its narrow column, ok';
    render(<FoodCard row={{ food, fat: 2.9, cholesterol: 0, calories: 105.25 }} />);
    const text = screen.getByText(food);
    expect(text.props.numberOfLines).toBe(4);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText('2.9')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('105.25')).toBeTruthy();
  });
});

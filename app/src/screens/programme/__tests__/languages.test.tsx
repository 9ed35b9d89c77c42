import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { APP_TEXTS, KEPT_TERMS, type Language } from '@veltrana/contract';
import { navigationRef } from '../../../app/NavigationService';
import { setEnabledLanguages } from '../../../i18n';
import * as alert from '../../../platform/alert';
import { CALORIE_ROWS } from '../../../content/calories';
import { foodKey } from '../../../content/foodNames';
import CalorieCounter from '../CalorieCounter';
import DietPlan from '../DietPlan';
import ExerciseSteps from '../ExerciseSteps';
import Notes from '../Notes';
import VegCalorie from '../VegCalorie';
import VegDiet from '../VegDiet';
import Veltrana from '../Veltrana';
import { numberText } from '../calorie/categories';
import { clockAt, fakeServer, renderSignedIn } from './kit';
import { speak } from '../../../../test/speak';

jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setEnabledLanguages(['en', 'hi', 'mr']);
  (alert.showSystemAlert as jest.Mock).mockClear();
});

type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };

/** Every text drawn and every accessibility label, the stack's header (the route's name) aside. */
function shownTexts(routeNames: readonly string[]): string[] {
  const texts: string[] = [];
  const walk = (node: Node | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    const label = node.props?.accessibilityLabel;
    if (typeof label === 'string') texts.push(label);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return texts.filter(text => !routeNames.includes(text.trim()));
}

/** Latin words left in a text, the kept terms aside. */
const englishIn = (text: string) =>
  (text.match(/[A-Za-z]{2,}/g) ?? []).filter(
    word => !(KEPT_TERMS as readonly string[]).includes(word),
  );

const englishLeft = (routeNames: readonly string[], serverTexts: readonly string[] = []) =>
  shownTexts(routeNames)
    .filter(text => !serverTexts.includes(text))
    .filter(text => englishIn(text).length > 0);

const Blank = () => null;
const week = Array.from({ length: 7 }, (_, i) => ({ id: 101 + i, day: i + 1 }));

describe.each<Language>(['hi', 'mr'])('the programme in %s', language => {
  const texts = APP_TEXTS[language].programme;

  it('draws the diet calendar without English, the days in Latin digits', async () => {
    speak(language);
    clockAt(2024, 3, 5);
    const server = fakeServer();
    await renderSignedIn(
      { 'Diet Plan': DietPlan, 'Veg Diet Plan': Blank, 'Non Veg Diet Plan': Blank },
      'Diet Plan',
    );
    await server.last('api/diet_day').reply({ status: 200, data: week });
    await server.last('api/list_DietCompletedInMonth').reply({
      status: 200,
      data: [{ date: '2024-03-05', status: true, diets: Array(8).fill({ mealStatus: 1 }) }],
    });
    const card = within(screen.getByTestId('diet-day-5'));
    expect(card.getByText(texts.dayTitle.replace('{{day}}', '5'))).toBeTruthy();
    expect(card.getByText(texts.completed)).toBeTruthy();
    expect(card.getByText(texts.vegMealLine.replace('{{day}}', '5'))).toBeTruthy();
    expect(shownTexts(['Diet Plan'])).toContain(texts.markDone.replace('{{label}}', texts.slotM));
    expect(englishLeft(['Diet Plan'])).toEqual([]);

    fireEvent.press(screen.getByText(texts.nonVeg));
    await act(async () => {});
    expect(screen.getByText(texts.nonVegDietHeading)).toBeTruthy();
  });

  it("shows a diet day's meals as the server sends them, and refuses another day in her language", async () => {
    speak(language);
    clockAt(2024, 3, 6);
    const meals = [
      {
        id: 11,
        meal_time: { name: 'सुबह जल्दी', time: '06:30 AM' },
        meal: '<ul><li>जीरा पानी</li></ul>',
        image: 'diet/w.png',
        status: '0',
      },
    ];
    const server = fakeServer();
    await renderSignedIn({ 'Veg Diet Plan': VegDiet }, 'Veg Diet Plan', {
      item: 3,
      type: 1,
      index: 5,
      month: 3,
      year: 2024,
    });
    await server.last('api/diet_plan').reply({ status: 200, data: meals });
    expect(screen.getByText('सुबह जल्दी')).toBeTruthy();
    expect(screen.getByText('\n● जीरा पानी')).toBeTruthy();
    expect(screen.getByText(texts.selectDiet)).toBeTruthy();
    expect(englishLeft(['Veg Diet Plan'], ['06:30 AM'])).toEqual([]);

    fireEvent.press(screen.getByRole('checkbox'));
    expect(alert.showSystemAlert).toHaveBeenCalledWith(
      '',
      texts.dietAlert.replace('{{day}}', '6'),
      [{ text: APP_TEXTS[language].common.ok }],
    );
  });

  it("numbers an exercise day's steps and their seconds in Latin digits", async () => {
    speak(language);
    clockAt(2025, 1, 9);
    const server = fakeServer();
    await renderSignedIn({ ExerciseStep: ExerciseSteps }, 'ExerciseStep', {
      day_id: 4,
      exercise_id: 9,
      index: 9,
      month: 1,
      year: 2025,
      productTitle: texts.dayTitle.replace('{{day}}', '9'),
    });
    expect(screen.getByText(texts.noData)).toBeTruthy();
    await server.sent[0].reply({
      status: 200,
      data: [{ id: 31, step: 'तितली आसन', step_image: 'b.png', sec: 30, status: '0' }],
    });
    expect(screen.getByText(texts.stepTitle.replace('{{number}}', '1'))).toBeTruthy();
    expect(screen.getByText(texts.seconds.replace('{{sec}}', '30'))).toBeTruthy();
    expect(englishLeft(['ExerciseStep'])).toEqual([]);
  });

  it('draws the calorie categories and a food list without English, the figures unchanged', async () => {
    speak(language);
    await renderSignedIn(
      { 'Calories Counter': CalorieCounter, Calories: VegCalorie },
      'Calories Counter',
    );
    expect(englishLeft(['Calories Counter'])).toEqual([]);
    for (const group of [texts.nonVeg, texts.other]) {
      fireEvent.press(screen.getByText(group));
      await act(async () => {});
      expect(englishLeft(['Calories Counter'])).toEqual([]);
    }
    fireEvent.press(screen.getByText(texts.veg));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('calorie-category-veg.dairy'));
    await act(async () => {});
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('Calories');
    expect(route?.params).toMatchObject({
      item: 3,
      productTitle: APP_TEXTS[language].content.catVegDairy,
    });

    const rows = CALORIE_ROWS['veg.dairy'];
    const cards = screen.getAllByTestId('food-card');
    expect(cards).toHaveLength(rows.length);
    cards.forEach((card, i) => {
      const row = rows[i]!;
      const shown = within(card)
        .getAllByText(/./)
        .map(text => text.props.children);
      expect(shown).toEqual([
        texts.foodLabel,
        texts.fatLabel,
        texts.cholesterolLabel,
        texts.caloriesLabel,
        APP_TEXTS[language].content[foodKey(row.food)],
        ...[row.fat, row.cholesterol, row.calories].map(numberText),
      ]);
    });
    expect(englishLeft(['Calories Counter', 'Calories'])).toEqual([]);
  });

  it('draws the product guide without English', () => {
    speak(language);
    render(<Veltrana />);
    expect(screen.getByText(APP_TEXTS[language].content.guideTitle)).toBeTruthy();
    expect(englishLeft([])).toEqual([]);
  });
});

describe('the notes in Marathi', () => {
  it('show the nine headings and every item in Marathi, laid out as in English', () => {
    speak('mr');
    render(<Notes />);
    const mr = APP_TEXTS.mr.content;
    const headings = screen.getAllByRole('header').map(h => h.props.children);
    expect(headings).toEqual(
      Array.from({ length: 9 }, (_, i) => mr[`note${i + 1}Heading` as keyof typeof mr]),
    );
    const fourth = within(screen.getByTestId('note-section-4'));
    expect(fourth.getAllByTestId('note-item')).toHaveLength(19);
    expect(fourth.getByText(mr.note4Item12)).toBeTruthy();
    expect(screen.getByText('    ' + mr.note5Paragraph)).toBeTruthy();
    expect(englishLeft([])).toEqual([]);
  });
});

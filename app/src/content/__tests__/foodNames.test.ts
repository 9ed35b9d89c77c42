import { APP_TEXTS } from '@veltrana/contract';
import { CALORIE_ROWS } from '../calories';
import { foodKey, foodName } from '../foodNames';
import { t } from '../../i18n';

const foods = [...new Set(Object.values(CALORIE_ROWS).flatMap(rows => rows.map(row => row.food)))];
const figures = (text: string) => text.match(/\d+(?:\.\d+)?/g) ?? [];

describe('food names', () => {
  it('key every row of the generated reference to its own English text', () => {
    const wrong = foods.filter(food => APP_TEXTS.en.content[foodKey(food)] !== food);
    expect(wrong).toEqual([]);
    expect(new Set(foods.map(foodKey)).size).toBe(foods.length);
  });

  it.each(['hi', 'mr'] as const)(
    'keep every portion figure in %s as the English has it',
    language => {
      const table = APP_TEXTS[language].content;
      const changed = foods.filter(
        food => figures(table[foodKey(food)]).join() !== figures(food).join(),
      );
      expect(changed).toEqual([]);
    },
  );

  it('key a ligature as its letters, and show a name the tables lack as it is', () => {
    expect(foodKey('Coﬀee, 1 cup (150 ml)')).toBe('foodCoffee1Cup150Ml');
    expect(foodName(t, 'Tea with milk, no sugar, 1 cup (150 ml)')).toBe(
      'Tea with milk, no sugar, 1 cup (150 ml)',
    );
    expect(foodName(t, 'Kokum sherbet, 1 glass')).toBe('Kokum sherbet, 1 glass');
  });
});

import { CALORIE_ROWS } from '../calories';
import { BULLET, NOTE_SECTIONS, sectionBody } from '../notes';
import {
  NONVEG_CATEGORIES,
  OTHER_CATEGORIES,
  VEG_CATEGORIES,
} from '../../screens/programme/calorie/categories';

const TABLE: Array<[string, number | undefined, string, number]> = [
  ['veg', 1, 'Beverages', 24],
  ['veg', 2, 'Snacks', 18],
  ['veg', 3, 'Dairy Products', 23],
  ['veg', 4, 'Cereals', 20],
  ['veg', 5, 'Pulses', 7],
  ['veg', 6, 'Vegetables', 27],
  ['veg', 7, 'Soups', 2],
  ['veg', 8, 'Salad Dressing', 5],
  ['nonveg', undefined, 'Eggs', 4],
  ['nonveg', undefined, 'Soups', 5],
  ['nonveg', undefined, 'Meats', 6],
  ['nonveg', undefined, 'Pork', 5],
  ['nonveg', undefined, 'Chicken', 4],
  ['nonveg', undefined, 'Breast', 4],
  ['nonveg', undefined, 'Drum Stick', 5],
  ['nonveg', undefined, 'Fish', 12],
  ['other', undefined, 'Fruits', 18],
  ['other', undefined, 'Dry Fruits', 3],
  ['other', undefined, 'Nuts', 5],
  ['other', undefined, 'Fats & Oils', 6],
  ['other', undefined, 'Sweet And Deserts', 24],
  ['other', undefined, 'Candy', 4],
];

const groups = { veg: VEG_CATEGORIES, nonveg: NONVEG_CATEGORIES, other: OTHER_CATEGORIES };
const all = [...VEG_CATEGORIES, ...NONVEG_CATEGORIES, ...OTHER_CATEGORIES];
const rows = all.flatMap(category => category.calorie);

describe('calorie categories', () => {
  it('hold the categories in order with their ids, titles and row counts', () => {
    const listed = Object.entries(groups).flatMap(([group, categories]) =>
      categories.map(c => [group, c.id, c.title, c.calorie.length]),
    );
    expect(listed).toEqual(TABLE);
  });

  it('count 126 vegetarian, 45 non-vegetarian and 60 other rows, 231 in all', () => {
    const count = (list: readonly (typeof all)[number][]) =>
      list.reduce((n, c) => n + c.calorie.length, 0);
    expect([count(VEG_CATEGORIES), count(NONVEG_CATEGORIES), count(OTHER_CATEGORIES)]).toEqual([
      126, 45, 60,
    ]);
    expect(Object.values(CALORIE_ROWS).flat()).toHaveLength(231);
  });

  it('give every category a one-line subtitle in the form of its neighbours', () => {
    for (const category of all) {
      expect(category.subTitle).toMatch(
        /^Here is calories which you (gain|Gain) when you (taking|drink) .+\.$/,
      );
    }
  });

  it('give every row a food text of at most 60 characters and a source', () => {
    for (const row of rows) {
      expect(row.food.length).toBeGreaterThan(0);
      expect(row.food.length).toBeLessThanOrEqual(60);
      expect(row.source).toMatch(/^(IFCT 2017|Recipe)/);
    }
  });

  it('hold every value as a number of at most two decimals, zero or more', () => {
    const bad = rows.flatMap(row =>
      [row.fat, row.cholesterol, row.calories]
        .filter(
          v =>
            typeof v !== 'number' ||
            !Number.isFinite(v) ||
            v < 0 ||
            Math.round(v * 100) / 100 !== v,
        )
        .map(v => `${row.food}: ${v}`),
    );
    expect(bad).toEqual([]);
  });

  it('keep plant foods free of cholesterol and animal foods with some', () => {
    const food = (text: string) => rows.find(row => row.food.startsWith(text))!;
    expect(food('Apple, 1 medium').cholesterol).toBe(0);
    expect(food('Boiled egg, 1 whole').cholesterol).toBeGreaterThan(150);
    expect(food('Black tea').calories).toBe(0);
    expect(food('Ghee, 1 teaspoon').calories).toBeGreaterThan(40);
  });

  it('count the cholesterol of milk products from the second table, by their weight in the portion', () => {
    const food = (text: string) => rows.find(row => row.food.startsWith(text))!;
    // 206 g at 10 mg/100 g; 100 g at 51 mg/100 g.
    expect([food('Cow milk, 1 glass').cholesterol, food('Paneer, 100 g').cholesterol]).toEqual([
      20.6, 51,
    ]);
    const dairy = rows.filter(row => /\b(L00[1-4]|T013) /.test(row.source));
    expect(dairy.length).toBeGreaterThan(50);
    const wrong = dairy
      .filter(
        row =>
          !(
            row.cholesterol > 0 &&
            row.source.includes('IFCT 2017') &&
            row.source.includes('USDA FoodData Central, SR Legacy')
          ),
      )
      .map(row => row.food);
    expect(wrong).toEqual([]);
    expect(food('Paneer tikka').source).toMatch(
      /Cheese, ricotta, whole milk.*proxy.*Yogurt, plain, whole milk/,
    );
  });
});

describe('notes', () => {
  it('have nine sections with their headings, styles and item counts', () => {
    expect(
      NOTE_SECTIONS.map(s => [s.heading, s.style, s.items.length, Boolean(s.paragraph)]),
    ).toEqual([
      ['NUTRITION GUIDELINES', 'banner', 5, false],
      [' Tips we generally forget', 'underlined', 7, false],
      ['NUTRITION GUIDELINES', 'banner', 11, false],
      ['Tips to add more \uFB01bre to diet', 'banner', 19, false],
      [' Intuitive eating vs calorie counting', 'underlined', 4, true],
      [' Processed Foods and Re\uFB01ned Oils', 'underlined', 0, true],
      [' Why \u201COrganic\u201D?', 'underlined', 0, true],
      [' Sugar Cravings', 'underlined', 0, true],
      [' 7 Tips to Manage Sugar Cravings:', 'underlined', 7, false],
    ]);
  });

  it('write each item after an empty line, the fifth paragraph indented', () => {
    const [first] = NOTE_SECTIONS;
    const body = sectionBody(first);
    expect(body.startsWith(`${BULLET} `)).toBe(true);
    expect(body.split(`\n\n${BULLET} `)).toHaveLength(5);
    expect(body.endsWith('\n')).toBe(true);

    const fifth = sectionBody(NOTE_SECTIONS[4]);
    expect(fifth.startsWith('    Counting')).toBe(true);
    expect(fifth.split(`\n\n${BULLET} `)).toHaveLength(5);
    expect(sectionBody(NOTE_SECTIONS[5])).not.toContain(BULLET);
  });
});

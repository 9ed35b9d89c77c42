import type { ImageSourcePropType } from 'react-native';
import { CALORIE_ROWS, type CalorieCategoryKey, type FoodRow } from '../../../content/calories';
import { Pictures } from '../../../content/pictures';
import type { AppTexts } from '@veltrana/contract';
import type { t as translate } from '../../../i18n';

/** A food row as a category hands it to the calorie table. */
export type CalorieRow = Pick<FoodRow, 'food' | 'fat' | 'cholesterol' | 'calories'>;

export type CalorieGroupKey = 'veg' | 'nonveg' | 'other';

export interface FoodCategory {
  key: CalorieCategoryKey;
  /** Vegetarian categories only. */
  id?: number;
  title: string;
  subTitle: string;
  image: ImageSourcePropType;
  calorie: FoodRow[];
}

function category(
  key: CalorieCategoryKey,
  title: string,
  subTitle: string,
  image: ImageSourcePropType,
  id?: number,
): FoodCategory {
  return { key, id, title, subTitle, image, calorie: CALORIE_ROWS[key] };
}

export const VEG_CATEGORIES: readonly FoodCategory[] = [
  category(
    'veg.beverages',
    'Beverages',
    'Here is calories which you gain when you drink beverages.',
    Pictures.vegBeverages,
    1,
  ),
  category(
    'veg.snacks',
    'Snacks',
    'Here is calories which you Gain when you taking snacks.',
    Pictures.vegSnacks,
    2,
  ),
  category(
    'veg.dairy',
    'Dairy Products',
    'Here is calories which you Gain when you taking dairy products.',
    Pictures.vegDairy,
    3,
  ),
  category(
    'veg.cereals',
    'Cereals',
    'Here is calories which you Gain when you taking Cereals.',
    Pictures.vegCereals,
    4,
  ),
  category(
    'veg.pulses',
    'Pulses',
    'Here is calories which you Gain when you taking pulses.',
    Pictures.vegPulses,
    5,
  ),
  category(
    'veg.vegitable',
    'Vegetables',
    'Here is calories which you Gain when you taking vegitables.',
    Pictures.vegVegitable,
    6,
  ),
  category(
    'veg.soup',
    'Soups',
    'Here is calories which you Gain when you taking soups.',
    Pictures.vegSoup,
    7,
  ),
  category(
    'veg.salad',
    'Salad Dressing',
    'Here is calories which you Gain when you taking Salad.',
    Pictures.vegSalad,
    8,
  ),
];

export const NONVEG_CATEGORIES: readonly FoodCategory[] = [
  category(
    'nonveg.egg',
    'Eggs',
    'Here is calories which you gain when you taking eggs.',
    Pictures.nonVegEgg,
  ),
  category(
    'nonveg.soup',
    'Soups',
    'Here is calories which you Gain when you taking soups.',
    Pictures.nonVegSoup,
  ),
  category(
    'nonveg.meat',
    'Meats',
    'Here is calories which you Gain when you taking meats.',
    Pictures.nonVegMeat,
  ),
  category(
    'nonveg.pork',
    'Pork',
    'Here is calories which you Gain when you taking pork.',
    Pictures.nonVegPork,
  ),
  category(
    'nonveg.chicken',
    'Chicken',
    'Here is calories which you Gain when you taking chicken.',
    Pictures.nonVegChicken,
  ),
  category(
    'nonveg.breast',
    'Breast',
    'Here is calories which you Gain when you taking breast.',
    Pictures.nonVegBreast,
  ),
  category(
    'nonveg.drumstick',
    'Drum Stick',
    'Here is calories which you Gain when you taking drum stick.',
    Pictures.nonVegDrumstick,
  ),
  category(
    'nonveg.fish',
    'Fish',
    'Here is calories which you Gain when you taking fish.',
    Pictures.nonVegFish,
  ),
];

export const OTHER_CATEGORIES: readonly FoodCategory[] = [
  category(
    'other.fruit',
    'Fruits',
    'Here is calories which you gain when you taking Fruits.',
    Pictures.otherFruit,
  ),
  category(
    'other.dryfruit',
    'Dry Fruits',
    'Here is calories which you Gain when you taking dryfruit.',
    Pictures.otherDryfruit,
  ),
  category(
    'other.nuts',
    'Nuts',
    'Here is calories which you Gain when you taking nuts.',
    Pictures.otherNuts,
  ),
  category(
    'other.oil',
    'Fats & Oils',
    'Here is calories which you Gain when you taking fats and oil.',
    Pictures.otherOil,
  ),
  category(
    'other.sweet',
    'Sweet And Deserts',
    'Here is calories which you Gain when you taking sweet and desert.',
    Pictures.otherSweet,
  ),
  category(
    'other.candy',
    'Candy',
    'Here is calories which you Gain when you taking candy.',
    Pictures.otherCandy,
  ),
];

/** "veg.beverages" as its texts' key in the app's tables: "catVegBeverages". */
const categoryKey = (key: CalorieCategoryKey) =>
  `cat${key
    .split('.')
    .map(part => part[0]!.toUpperCase() + part.slice(1))
    .join('')}`;

type CategoryTextKey = keyof AppTexts['content'] & `cat${string}`;

/** A category's title and line in the current language (the English ones are above). */
export function categoryTexts(
  t: typeof translate,
  key: CalorieCategoryKey,
): { title: string; subTitle: string } {
  const name = categoryKey(key);
  return {
    title: t(`content.${name as CategoryTextKey}`),
    subTitle: t(`content.${`${name}Sub` as CategoryTextKey}`),
  };
}

/** Shortest decimal text of a value: 0, 2.9, 105.25; no trailing zeros, no separators. */
export function numberText(value: number): string {
  return String(value);
}

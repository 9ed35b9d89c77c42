import type { ImageSourcePropType } from 'react-native';
import { CALORIE_ROWS, type CalorieCategoryKey, type FoodRow } from '../../../content/calories';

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
    require('../../../../assets/user/Calorieveg/beverages.png'),
    1,
  ),
  category(
    'veg.snacks',
    'Snacks',
    'Here is calories which you Gain when you taking snacks.',
    require('../../../../assets/user/Calorieveg/snacks.png'),
    2,
  ),
  category(
    'veg.dairy',
    'Dairy Products',
    'Here is calories which you Gain when you taking dairy products.',
    require('../../../../assets/user/Calorieveg/dairy.png'),
    3,
  ),
  category(
    'veg.cereals',
    'Cereals',
    'Here is calories which you Gain when you taking Cereals.',
    require('../../../../assets/user/Calorieveg/cereals.png'),
    4,
  ),
  category(
    'veg.pulses',
    'Pulses',
    'Here is calories which you Gain when you taking pulses.',
    require('../../../../assets/user/Calorieveg/pulses.png'),
    5,
  ),
  category(
    'veg.vegitable',
    'Vegetables',
    'Here is calories which you Gain when you taking vegitables.',
    require('../../../../assets/user/Calorieveg/vegitable.png'),
    6,
  ),
  category(
    'veg.soup',
    'Soups',
    'Here is calories which you Gain when you taking soups.',
    require('../../../../assets/user/Calorieveg/soup.png'),
    7,
  ),
  category(
    'veg.salad',
    'Salad Dressing',
    'Here is calories which you Gain when you taking Salad.',
    require('../../../../assets/user/Calorieveg/salad.png'),
    8,
  ),
];

export const NONVEG_CATEGORIES: readonly FoodCategory[] = [
  category(
    'nonveg.egg',
    'Eggs',
    'Here is calories which you gain when you taking eggs.',
    require('../../../../assets/user/Calorienonveg/egg.png'),
  ),
  category(
    'nonveg.soup',
    'Soups',
    'Here is calories which you Gain when you taking soups.',
    require('../../../../assets/user/Calorienonveg/soup.png'),
  ),
  category(
    'nonveg.meat',
    'Meats',
    'Here is calories which you Gain when you taking meats.',
    require('../../../../assets/user/Calorienonveg/meat.png'),
  ),
  category(
    'nonveg.pork',
    'Pork',
    'Here is calories which you Gain when you taking pork.',
    require('../../../../assets/user/Calorienonveg/pork.png'),
  ),
  category(
    'nonveg.chicken',
    'Chicken',
    'Here is calories which you Gain when you taking chicken.',
    require('../../../../assets/user/Calorienonveg/chicken.png'),
  ),
  category(
    'nonveg.breast',
    'Breast',
    'Here is calories which you Gain when you taking breast.',
    require('../../../../assets/user/Calorienonveg/breast.png'),
  ),
  category(
    'nonveg.drumstick',
    'Drum Stick',
    'Here is calories which you Gain when you taking drum stick.',
    require('../../../../assets/user/Calorienonveg/drumstick.png'),
  ),
  category(
    'nonveg.fish',
    'Fish',
    'Here is calories which you Gain when you taking fish.',
    require('../../../../assets/user/Calorienonveg/fish.png'),
  ),
];

export const OTHER_CATEGORIES: readonly FoodCategory[] = [
  category(
    'other.fruit',
    'Fruits',
    'Here is calories which you gain when you taking Fruits.',
    require('../../../../assets/user/other/fruit.png'),
  ),
  category(
    'other.dryfruit',
    'Dry Fruits',
    'Here is calories which you Gain when you taking dryfruit.',
    require('../../../../assets/user/other/dryfruit.png'),
  ),
  category(
    'other.nuts',
    'Nuts',
    'Here is calories which you Gain when you taking nuts.',
    require('../../../../assets/user/other/nuts.png'),
  ),
  category(
    'other.oil',
    'Fats & Oils',
    'Here is calories which you Gain when you taking fats and oil.',
    require('../../../../assets/user/other/oil.png'),
  ),
  category(
    'other.sweet',
    'Sweet And Deserts',
    'Here is calories which you Gain when you taking sweet and desert.',
    require('../../../../assets/user/other/sweet.png'),
  ),
  category(
    'other.candy',
    'Candy',
    'Here is calories which you Gain when you taking candy.',
    require('../../../../assets/user/other/candy.png'),
  ),
];

/** Shortest decimal text of a value: 0, 2.9, 105.25; no trailing zeros, no separators. */
export function numberText(value: number): string {
  return String(value);
}

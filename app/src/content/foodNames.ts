import type { AppTexts } from '@veltrana/contract';
import type { t as translate } from '../i18n';

export type FoodKey = keyof AppTexts['content'] & `food${string}`;

/**
 * A food row's translation key, from its English name ("Tea with milk, 1 cup (150 ml)" gives
 * "foodTeaWithMilk1Cup150Ml"). scripts/build-calorie-content.mjs writes the English table
 * with the same rule.
 */
export function foodKey(food: string): FoodKey {
  const words = food.normalize('NFKC').match(/[A-Za-z0-9]+/g) ?? [];
  return ('food' +
    words.map(word => word[0]!.toUpperCase() + word.slice(1).toLowerCase()).join('')) as FoodKey;
}

/** A food's name in the current language; a name the tables lack is shown as it is. */
export function foodName(t: typeof translate, food: string): string {
  return t(`content.${foodKey(food)}`, { defaultValue: food });
}

import type { ContentKind } from '../types.js';
import { menuHtml } from './008_programme.js';
import { NONVEG_PLAN, VEG_PLAN } from './008_programme_content.js';
import {
  EXERCISE_TRANSLATIONS,
  MEAL_ITEM_TRANSLATIONS,
  MEAL_TIME_TRANSLATIONS,
  type ContentTranslation,
} from './programmeTranslations.js';
import type { SeedModule } from './types.js';

type Texts = { hi: string; mr: string };
const TRANSLATED = ['hi', 'mr'] as const;

const byEnglish = (list: readonly ContentTranslation[]) =>
  new Map<string, Texts>(list.map(([en, hi, mr]) => [en, { hi, mr }]));

/** Each menu as stored, with its translations: a menu whose every line is translated. */
function menus(): Map<string, Texts> {
  const lines = byEnglish(MEAL_ITEM_TRANSLATIONS);
  const found = new Map<string, Texts>();
  for (const meal of [...VEG_PLAN, ...NONVEG_PLAN].flat()) {
    const translated = meal.items.map(item => lines.get(item));
    if (translated.some(t => t === undefined)) continue;
    const texts = translated as Texts[];
    found.set(menuHtml(meal.items), {
      hi: menuHtml(texts.map(t => t.hi)),
      mr: menuHtml(texts.map(t => t.mr)),
    });
  }
  return found;
}

/**
 * The Hindi and Marathi texts of the programme, attached to the rows whose English is
 * exactly the text translated: content written before, or changed since, gets only the
 * translations that are its own. Rows are read once per table and written in batches.
 */
export const programmeTranslationsSeed: SeedModule = {
  name: 'programme translations',
  async run({ db }) {
    const rows: { kind: ContentKind; item_id: number; language: string; text: string }[] = [];
    const attach = (
      kind: ContentKind,
      items: { id: number; text: string }[],
      table: Map<string, Texts>,
    ) => {
      for (const item of items) {
        const texts = table.get(item.text);
        if (texts === undefined) continue;
        for (const language of TRANSLATED)
          rows.push({ kind, item_id: item.id, language, text: texts[language] });
      }
    };
    const exercises = byEnglish(EXERCISE_TRANSLATIONS);
    attach(
      'meal_time',
      await db.selectFrom('meal_times').select(['id', 'name as text']).execute(),
      byEnglish(MEAL_TIME_TRANSLATIONS),
    );
    attach(
      'meal',
      await db.selectFrom('diet_meals').select(['id', 'meal as text']).execute(),
      menus(),
    );
    attach(
      'exercise',
      await db.selectFrom('exercises').select(['id', 'exercise as text']).execute(),
      exercises,
    );
    attach(
      'step',
      await db.selectFrom('exercise_steps').select(['id', 'step as text']).execute(),
      exercises,
    );
    for (let at = 0; at < rows.length; at += 200) {
      await db
        .insertInto('content_translations')
        .values(rows.slice(at, at + 200))
        .onConflict(oc => oc.doNothing())
        .execute();
    }
  },
};

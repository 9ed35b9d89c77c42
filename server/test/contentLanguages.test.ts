/*
 * Checks the Hindi and Marathi texts of the diet and exercise programme at three stages: the
 * translation tables against the English content, the app's answers for a requested language, and
 * the rows written to the database. The middle group shares one application and database among its
 * tests, so a test that removes rows there has to put them back. Its central idea is to compare an
 * answer with the English one after blanking the texts, which shows that language changes wording
 * and nothing else. The last group builds an application of its own, because it needs a programme
 * that has no translations yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { menuHtml, programmeSeed } from '../src/db/seed/008_programme.js';
import {
  EXERCISE_CYCLE,
  MEAL_TIMES,
  NONVEG_PLAN,
  VEG_PLAN,
} from '../src/db/seed/008_programme_content.js';
import { seedContentIfMissing } from '../src/db/seed/index.js';
import { programmeTranslationsSeed } from '../src/db/seed/programmeLanguages.js';
import {
  EXERCISE_TRANSLATIONS,
  MEAL_ITEM_TRANSLATIONS,
  MEAL_TIME_TRANSLATIONS,
} from '../src/db/seed/programmeTranslations.js';
import { programmeDay } from '../src/services/programmeDay.js';
import { bearer, makeTestApp, postForm } from './helpers.js';
import { programmeFixture, type ProgrammeFixture } from './programme.helpers.js';

/**
 * Pairs each translation table with the English texts it must cover, taken from the content
 * itself, so a new menu line or exercise step without a translation fails the test.
 */
const ALL = [
  ['meal time', MEAL_TIME_TRANSLATIONS, MEAL_TIMES.map(t => t.name)],
  [
    'menu line',
    MEAL_ITEM_TRANSLATIONS,
    [...VEG_PLAN, ...NONVEG_PLAN].flat().flatMap(meal => meal.items),
  ],
  [
    'exercise text',
    EXERCISE_TRANSLATIONS,
    EXERCISE_CYCLE.flatMap(e => [e.exercise, ...e.steps.map(s => s.step)]),
  ],
] as const;

/**
 * Sorted because word order differs between languages: "2 cups, 10 g" and a translation naming the
 * 10 first both give "10", "2". A text without digits gives an empty list.
 */
const numbers = (text: string) => (text.match(/\d+/g) ?? []).sort();

describe('the programme translations', () => {
  it.each(ALL)('cover every %s once, in Devanagari with its own numbers', (_, table, english) => {
    const translated = new Map(table.map(([en, hi, mr]) => [en, { hi, mr }]));
    // A map keeps one entry per English text, so a smaller size than the table means that a text
    // was translated twice.
    expect(translated.size).toBe(table.length);
    // The same line occurs in several meals, hence the set. Equality works both ways: a missing
    // translation fails, and so does one whose English text is no longer in use.
    expect([...translated.keys()].sort()).toEqual([...new Set(english)].sort());
    for (const [en, texts] of translated) {
      for (const text of [texts.hi, texts.mr]) {
        expect(text.trim(), en).toBe(text);
        // No Latin letter may come before the first Devanagari character, though digits and
        // punctuation may. This catches a text left in English while allowing a portion such as a
        // leading "2".
        expect(text, en).toMatch(/^[^a-z]*[\u0900-\u097f]/i);
        // Latin digits, and the same figures: a portion or a count must never change.
        expect(text, en).not.toMatch(/[\u0966-\u096f]/);
        expect(numbers(text), en).toEqual(numbers(en));
        // These characters have a meaning in HTML, and the menu lines go through menuHtml, so the
        // texts must stay plain.
        expect(text, en).not.toMatch(/[<>&]/);
      }
    }
  });
});

/**
 * Names only the fields these tests read; the index signature leaves the rest of the answer
 * unknown.
 */
type Meal = {
  id: number;
  meal: string;
  meal_time: { slot: string; name: string; time: string };
  [key: string]: unknown;
};
type Step = { id: number; step: string; [key: string]: unknown };

describe('diet and exercise in the request language', () => {
  let f: ProgrammeFixture;
  let dayId: number;
  let exerciseDayId: number;
  // The day is reckoned in the Indian time zone and not the machine's, so that around midnight the
  // requests still name the programme's current day.
  const date = () => programmeDay('Asia/Kolkata');

  beforeAll(async () => {
    // Marathi is left out of the enabled languages on purpose, although its translations are
    // written below. That makes it possible to test a language that has texts but is switched off.
    f = await programmeFixture({ APP_LANGUAGES: 'en,hi' });
    await programmeTranslationsSeed.run({ db: f.t.db });
    dayId = (
      await f.t.db
        .selectFrom('diet_days')
        .select('id')
        .where('day', '=', 1)
        .executeTakeFirstOrThrow()
    ).id;
    exerciseDayId = (
      await f.t.db
        .selectFrom('exercise_days')
        .select('id')
        .where('day', '=', 3)
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(async () => {
    await f.t.cleanup();
  });

  // Without a language no header is sent, and that answer serves as the English baseline in the
  // comparisons.
  async function get(url: string, language?: string) {
    const res = await f.t.app.inject({
      url,
      headers: { ...bearer(f.token), ...(language ? { 'accept-language': language } : {}) },
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  }
  // Type 2 is the plan that the tests compare with NONVEG_PLAN, so changing the default would
  // break those expectations.
  const plan = (language?: string, type = 2) =>
    get(
      `/api/diet_plan?patient_id=${f.patientId}&type=${type}&day_id=${dayId}&date=${date()}`,
      language,
    );
  const steps = (language?: string) =>
    get(`/api/steps?patient_id=${f.patientId}&day_id=${exerciseDayId}&date=${date()}`, language);
  // Cut out of the date text: "2025-03-09" gives month 3 and year 2025. This runs while the tests
  // are being collected, which works because the date needs no fixture.
  const [month, year] = [Number(date().slice(5, 7)), Number(date().slice(0, 4))];

  /** The answer with its texts taken out: what no language may change. */
  const withoutTexts = (body: unknown): unknown =>
    JSON.parse(
      JSON.stringify(body, (key, value: unknown) =>
        ['meal', 'name', 'exercise', 'step', 'message'].includes(key) ? '·' : value,
      ),
    );

  // A regional Hindi with a weighted alternative must still select Hindi, while a disabled or
  // unknown language falls back to English and does not cause an error.
  it.each([
    ['hi', 'hi'],
    ['hi-IN, en;q=0.5', 'hi'],
    ['mr', 'en'], // written, but not enabled here
    ['ta', 'en'],
  ] as const)(
    'diet plan, Accept-Language %s: the %s texts, everything else as in English',
    async (header, expected) => {
      const english = await plan();
      const answer = await plan(header);
      expect(withoutTexts(answer)).toEqual(withoutTexts(english));
      const lines = new Map(MEAL_ITEM_TRANSLATIONS.map(([en, hi]) => [en, hi]));
      const names = new Map(MEAL_TIME_TRANSLATIONS.map(([en, hi]) => [en, hi]));
      // Meals are matched by position: entry n of the answer, of the first day's plan and of
      // MEAL_TIMES must describe the same meal.
      NONVEG_PLAN[0]!.forEach((meal, slot) => {
        const got = (answer.data as Meal[])[slot]!;
        expect(got.meal).toBe(
          menuHtml(expected === 'en' ? meal.items : meal.items.map(item => lines.get(item)!)),
        );
        const name = MEAL_TIMES[slot]!.name;
        expect(got.meal_time.name).toBe(expected === 'en' ? name : names.get(name));
      });
      // Ties the baseline itself to the seeded content; otherwise two answers wrong in the same
      // way would compare as equal.
      expect(english.data[0].meal).toBe(menuHtml(NONVEG_PLAN[0]![0].items));
    },
  );

  it('steps and the exercise list in Hindi, English where a text has no translation', async () => {
    const english = await steps();
    const [first, second] = english.data as Step[];
    // Creates the gap to be tested: the second step loses its translations in every language,
    // while the first keeps its own.
    await f.t.db
      .deleteFrom('content_translations')
      .where('kind', '=', 'step')
      .where('item_id', '=', second!.id)
      .execute();
    try {
      const hindi = await steps('hi');
      expect(withoutTexts(hindi)).toEqual(withoutTexts(english));
      const texts = new Map(EXERCISE_TRANSLATIONS.map(([en, hi]) => [en, hi]));
      expect(hindi.data[0].step).toBe(texts.get(first!.step));
      // The fallback works per text: one missing translation shows that step in English and leaves
      // its neighbour in Hindi.
      expect(hindi.data[1].step).toBe(second!.step);

      const list = await get('/api/exercise_list', 'hi');
      const listEnglish = await get('/api/exercise_list');
      expect(withoutTexts(list)).toEqual(withoutTexts(listEnglish));
      expect(list.exercise_list.map((e: { exercise: string }) => e.exercise)).toEqual(
        EXERCISE_CYCLE.map(e => texts.get(e.exercise)),
      );
      expect(listEnglish.exercise_list.map((e: { exercise: string }) => e.exercise)).toEqual(
        EXERCISE_CYCLE.map(e => e.exercise),
      );
    } finally {
      // Restores the deleted rows even when an assertion fails, because the following tests use
      // the same database. The seed can be run again over the translations that are still present.
      await programmeTranslationsSeed.run({ db: f.t.db });
    }
  });

  it('the month lists name meal times and steps in her language', async () => {
    const meal = (await plan()).data[0] as Meal;
    const step = (await steps()).data[0] as Step;
    // The month lists report what was completed, so one meal and one step are marked as done
    // first. Their ids come from the English answers, since ids do not depend on the language.
    await postForm(f.t, f.token, '/api/update_diet_status', {
      patient_id: f.patientId,
      diet_id: meal.id,
      day_id: dayId,
      type: 2,
    });
    await postForm(f.t, f.token, '/api/update_step_status', {
      patient_id: f.patientId,
      day_id: exerciseDayId,
      exercise_id: step.exercise_id as number,
      step_id: step.id,
    });
    const diets = `/api/list_DietCompletedInMonth?patient_id=${f.patientId}&month=${month}&year=${year}&type=2`;
    const exercises = `/api/list_ExerciseCompletedInMonth?patient_id=${f.patientId}&month=${month}&year=${year}`;
    for (const url of [diets, exercises])
      expect(withoutTexts(await get(url, 'hi')), url).toEqual(withoutTexts(await get(url)));
    const names = new Map(MEAL_TIME_TRANSLATIONS.map(([en, hi]) => [en, hi]));
    // One meal was marked, yet the day lists all meal times in their order, so every name must be
    // translated and not just the completed one.
    expect((await get(diets, 'hi')).data[0].diets.map((d: { name: string }) => d.name)).toEqual(
      MEAL_TIMES.map(t => names.get(t.name)),
    );
    expect((await get(diets)).data[0].diets.map((d: { name: string }) => d.name)).toEqual(
      MEAL_TIMES.map(t => t.name),
    );
    const texts = new Map(EXERCISE_TRANSLATIONS.map(([en, hi]) => [en, hi]));
    expect((await get(exercises, 'hi')).data[0].steps[0].step).toBe(texts.get(step.step));
    expect((await get(exercises)).data[0].steps[0].step).toBe(step.step);
  });
});

describe('writing the translations', () => {
  it('attaches them to every row of the programme, and only to text they translate', async () => {
    const t = await makeTestApp();
    try {
      // Seeds the programme alone, which leaves translations and settings for the call under test
      // to add.
      await programmeSeed.run({ db: t.db });
      // A programme written before translations existed, one menu changed since.
      const changed = await t.db
        .selectFrom('diet_meals')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      // This menu no longer equals the text its translation was made for. Attaching the old
      // translation would show Hindi readers a different breakfast from the one in English.
      await t.db
        .updateTable('diet_meals')
        .set({ meal: '<ul><li>Our own breakfast</li></ul>' })
        .where('id', '=', changed.id)
        .execute();
      // The result names what was added. The settings are among it because only the programme was
      // seeded, and a second call finds nothing left to do.
      expect(await seedContentIfMissing(t.db)).toEqual(['settings', 'programme translations']);
      expect(await seedContentIfMissing(t.db)).toEqual([]);

      const count = async (table: 'meal_times' | 'diet_meals' | 'exercises' | 'exercise_steps') =>
        (await t.db.selectFrom(table).select('id').execute()).length;
      const rows = await t.db.selectFrom('content_translations').selectAll().execute();
      const per = (kind: string) => rows.filter(r => r.kind === kind).length;
      // Two languages give two rows for each item. Meals count one item less because of the
      // changed menu: 10 meals would give 2 * (10 - 1) = 18 rows.
      expect({
        meal_time: per('meal_time'),
        meal: per('meal'),
        exercise: per('exercise'),
        step: per('step'),
      }).toEqual({
        meal_time: 2 * (await count('meal_times')),
        meal: 2 * ((await count('diet_meals')) - 1),
        exercise: 2 * (await count('exercises')),
        step: 2 * (await count('exercise_steps')),
      });
      expect(rows.some(r => r.kind === 'meal' && r.item_id === changed.id)).toBe(false);
      expect(new Set(rows.map(r => r.language))).toEqual(new Set(['hi', 'mr']));
      // English lives in the rows themselves, never as a translation.
      await expect(
        t.db
          .insertInto('content_translations')
          .values({ kind: 'meal', item_id: changed.id, language: 'en', text: 'x' })
          .execute(),
      ).rejects.toThrow();
    } finally {
      await t.cleanup();
    }
  });
});

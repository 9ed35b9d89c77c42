import { sql } from 'kysely';
import type { Migration } from './types.js';

/**
 * Translations of the programme's texts: a meal's menu, a meal time's name, an exercise's
 * name, a step's text, each by its row's id and a language. English stays in the rows
 * themselves, so a text without a translation is served as it always was.
 */
export const migration031ContentTranslations: Migration = {
  name: '031_content_translations',
  async up(db) {
    await db.schema
      .createTable('content_translations')
      .addColumn('kind', 'text', c =>
        c.notNull().check(sql`kind in ('meal', 'meal_time', 'exercise', 'step')`),
      )
      .addColumn('item_id', 'integer', c => c.notNull())
      .addColumn('language', 'text', c => c.notNull().check(sql`language <> 'en'`))
      .addColumn('text', 'text', c => c.notNull())
      .addPrimaryKeyConstraint('content_translations_pk', ['kind', 'item_id', 'language'])
      .execute();
  },
};

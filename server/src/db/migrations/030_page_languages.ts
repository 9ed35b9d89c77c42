import { sql } from 'kysely';
import type { Migration } from './types.js';

/**
 * The information pages per language: one row per page and language, the existing texts
 * becoming the English ones unchanged. A page without a row in a language is shown in English.
 *
 * SQLite cannot change a primary key in place: the table is rebuilt (nothing refers to it).
 * PostgreSQL adds the column and swaps the key.
 */
export const migration030PageLanguages: Migration = {
  name: '030_page_languages',
  async up(db, dialect) {
    if (dialect === 'postgres') {
      await db.schema
        .alterTable('settings')
        .addColumn('language', 'text', c => c.notNull().defaultTo('en'))
        .execute();
      const keys = await sql<{ name: string }>`
        select conname as name from pg_constraint
        where conrelid = 'settings'::regclass and contype = 'p'`.execute(db);
      for (const key of keys.rows)
        await sql`alter table settings drop constraint ${sql.ref(key.name)}`.execute(db);
      await sql`alter table settings add constraint settings_pkey primary key (key, language)`.execute(
        db,
      );
      return;
    }

    await db.schema
      .createTable('settings_new')
      .addColumn('key', 'text', c => c.notNull())
      .addColumn('language', 'text', c => c.notNull().defaultTo('en'))
      .addColumn('html', 'text', c => c.notNull())
      .addPrimaryKeyConstraint('settings_pk', ['key', 'language'])
      .execute();
    await sql`insert into settings_new (key, language, html) select key, 'en', html from settings`.execute(
      db,
    );
    await db.schema.dropTable('settings').execute();
    await sql`alter table settings_new rename to settings`.execute(db);
  },
};

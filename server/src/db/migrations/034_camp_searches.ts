import { sql, type SqlBool } from 'kysely';
import type { Migration } from './types.js';

/*
 * The camps list's title search and review queue through indexes: on SQLite the titles as
 * trigrams (FTS5 over the camps table itself; PostgreSQL's trigram index is set up at start
 * with the names'), and the ended camps by review state in an index of their own, so an
 * empty or short queue is not found by reading every camp.
 */
export const migration034CampSearches: Migration = {
  name: '034_camp_searches',
  async up(db, dialect) {
    // Led by the review state, so SQLite's planner prefers it to camps_by_review without stats.
    await db.schema
      .createIndex('camps_to_review')
      .on('camps')
      .columns(['review_state', 'camp_date', 'id'])
      .where(sql<SqlBool>`end_image is not null`)
      .execute();
    if (dialect === 'postgres') return;
    await sql`
      create virtual table camps_title_search using fts5(
        title, content = 'camps', content_rowid = 'id', tokenize = 'trigram'
      )`.execute(db);
    await sql`insert into camps_title_search (camps_title_search) values ('rebuild')`.execute(db);
    await sql`
      create trigger camps_title_search_insert after insert on camps
      begin insert into camps_title_search (rowid, title) values (new.id, new.title); end`.execute(
      db,
    );
    await sql`
      create trigger camps_title_search_delete after delete on camps
      begin
        insert into camps_title_search (camps_title_search, rowid, title)
          values ('delete', old.id, old.title);
      end`.execute(db);
    await sql`
      create trigger camps_title_search_update after update of id, title on camps
      begin
        insert into camps_title_search (camps_title_search, rowid, title)
          values ('delete', old.id, old.title);
        insert into camps_title_search (rowid, title) values (new.id, new.title);
      end`.execute(db);
  },
};

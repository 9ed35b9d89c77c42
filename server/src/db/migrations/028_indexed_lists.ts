import { sql } from 'kysely';
import type { Migration } from './types.js';

/*
 * Lists that stay quick as the programme grows: each camp keeps its patient count, kept by
 * triggers on its visits in the transaction of every write (registration, erasure, a cascade),
 * and sorts by it through an index. On SQLite patient names also get a trigram index (FTS5);
 * PostgreSQL's needs the pg_trgm extension, which the server sets up at start when it may.
 */
export const migration028IndexedLists: Migration = {
  name: '028_indexed_lists',
  async up(db, dialect) {
    await db.schema
      .alterTable('camps')
      .addColumn('patient_count', 'integer', c => c.notNull().defaultTo(0))
      .execute();
    await sql`update camps set patient_count =
      (select count(*) from camp_visits where camp_visits.camp_id = camps.id)`.execute(db);
    await db.schema
      .createIndex('camps_by_patient_count')
      .on('camps')
      .columns(['patient_count', 'id'])
      .execute();
    // Each list's first page in its default order, read in index order rather than sorted.
    await db.schema
      .createIndex('employees_by_name')
      .on('employees')
      .columns(['name', 'id'])
      .execute();
    await db.schema
      .createIndex('patients_by_name')
      .on('patients')
      .columns(['name', 'id'])
      .execute();
    await db.schema.createIndex('doctors_by_name').on('doctors').columns(['name', 'id']).execute();
    await db.schema
      .createIndex('audit_events_by_at')
      .on('audit_events')
      .columns(['at', 'id'])
      .execute();
    await db.schema
      .createIndex('password_reset_requests_waiting')
      .on('password_reset_requests')
      .columns(['last_requested_at', 'id'])
      .where(sql.ref('resolved_at'), 'is', null)
      .execute();

    if (dialect === 'postgres') {
      await sql`
        create function camp_patient_count() returns trigger language plpgsql as $$
        begin
          if tg_op in ('INSERT', 'UPDATE') then
            update camps set patient_count = patient_count + 1 where id = new.camp_id;
          end if;
          if tg_op in ('DELETE', 'UPDATE') then
            update camps set patient_count = patient_count - 1 where id = old.camp_id;
          end if;
          return null;
        end $$`.execute(db);
      await sql`
        create trigger camp_visits_counted after insert or delete on camp_visits
        for each row execute function camp_patient_count()`.execute(db);
      await sql`
        create trigger camp_visits_moved after update of camp_id on camp_visits
        for each row when (old.camp_id is distinct from new.camp_id)
        execute function camp_patient_count()`.execute(db);
      return;
    }

    await sql`
      create trigger camp_visits_counted_insert after insert on camp_visits
      begin update camps set patient_count = patient_count + 1 where id = new.camp_id; end`.execute(
      db,
    );
    await sql`
      create trigger camp_visits_counted_delete after delete on camp_visits
      begin update camps set patient_count = patient_count - 1 where id = old.camp_id; end`.execute(
      db,
    );
    await sql`
      create trigger camp_visits_moved after update of camp_id on camp_visits
      when old.camp_id is not new.camp_id
      begin
        update camps set patient_count = patient_count - 1 where id = old.camp_id;
        update camps set patient_count = patient_count + 1 where id = new.camp_id;
      end`.execute(db);

    // Names as trigrams over the patients table itself (external content): substring search
    // reads the matching rows only.
    await sql`
      create virtual table patients_name_search using fts5(
        name, content = 'patients', content_rowid = 'id', tokenize = 'trigram'
      )`.execute(db);
    await sql`insert into patients_name_search (patients_name_search) values ('rebuild')`.execute(
      db,
    );
    await sql`
      create trigger patients_name_search_insert after insert on patients
      begin insert into patients_name_search (rowid, name) values (new.id, new.name); end`.execute(
      db,
    );
    await sql`
      create trigger patients_name_search_delete after delete on patients
      begin
        insert into patients_name_search (patients_name_search, rowid, name)
          values ('delete', old.id, old.name);
      end`.execute(db);
    await sql`
      create trigger patients_name_search_update after update of id, name on patients
      begin
        insert into patients_name_search (patients_name_search, rowid, name)
          values ('delete', old.id, old.name);
        insert into patients_name_search (rowid, name) values (new.id, new.name);
      end`.execute(db);
  },
};

/*
 * Checks that page texts kept per language reach readers with English as the fallback, and that
 * the console editor, the command line and a database migration all respect this. Most cases build
 * an app, seed the English pages, write a translation by one route and read it back by another.
 * The running app lives in the shared variable t, which the hook after each test tears down, so a
 * helper that builds an app has to assign it there. The migration case works on a bare database
 * instead and queues its own teardown in cleanups.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/index.js';
import { sanitizePageHtml } from '../src/console/pages.js';
import { migrate, openDatabase, openPostgres, type AppDatabase } from '../src/db/index.js';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import { PAGE_TRANSLATIONS, pageTranslationsSeed } from '../src/db/seed/pageTranslations.js';
import { SETTING_TEXTS, settingsSeed } from '../src/db/seed/settings.js';
import type { FieldErrors } from '../src/http/envelope.js';
import { checkText } from '../src/http/requests.js';
import { setSetting, SETTING_KEYS } from '../src/services/settings.js';
import { officeClient, type OfficeClient } from './console.helpers.js';
import { makeTempDir, makeTestApp, makeTestDatabase, onPostgres, type TestApp } from './helpers.js';

/**
 * Stays undefined in tests that build no app, such as the sanitizer and migration cases.
 */
let t: TestApp | undefined;
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Clearing t afterwards keeps a later test that builds no app from cleaning up the same one
  // twice.
  await t?.cleanup();
  t = undefined;
  // splice(0) empties the list as it hands over the entries, so a teardown runs once and does not
  // carry into the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Leaving out the language sends no Accept-Language header at all, which is a different request
 * from one naming English.
 */
async function appSettings(app: TestApp, language?: string) {
  const res = await app.app.inject({
    url: '/api/settings',
    headers: language === undefined ? {} : { 'accept-language': language },
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: Record<string, unknown> }>().data;
}

/**
 * These texts are already in the form the sanitizer leaves, so tests can compare them directly
 * with what was stored after a script tag has been stripped.
 */
const HI = '<p>हिंदी में हमारे बारे में</p>';
const HI_CONTACT = '<p>संपर्क करें</p>';
const MR = '<p>आमच्याविषयी</p>';

describe('api/settings in the request language', () => {
  // Hindi enabled and written for two pages, Marathi written for one but not enabled.
  async function written() {
    t = await makeTestApp({ env: { APP_LANGUAGES: 'en,hi' } });
    // The English rows have to be there first, because they are what a reader gets for a page with
    // no translation.
    await settingsSeed.run({ db: t.db });
    await setSetting(t.db, 'about_us', HI, 'hi');
    await setSetting(t.db, 'contact_us', HI_CONTACT, 'hi');
    // Storing a language the app has not enabled is accepted; the setting is applied when pages
    // are read, which the plain 'mr' case below proves.
    await setSetting(t.db, 'about_us', MR, 'mr');
    return t;
  }

  // The second value holds just the pages that should differ from English. With 'mr, hi;q=0.5'
  // Marathi ranks first but is not enabled, so the choice falls to Hindi; 'hi-IN' matches the
  // plain 'hi'.
  it.each([
    ['hi', { about_us: HI, contact_us: HI_CONTACT }],
    ['hi-IN,en;q=0.8', { about_us: HI, contact_us: HI_CONTACT }],
    ['mr, hi;q=0.5', { about_us: HI, contact_us: HI_CONTACT }],
    ['mr', {}],
    ['fr-FR', {}],
    [undefined, {}],
  ])('Accept-Language %s: each page in it where written, else English', async (header, own) => {
    const data = await appSettings(await written(), header);
    // Later spreads win, so for 'hi' the about and contact pages come out Hindi while the terms
    // and privacy pages stay English. toEqual also fails on an extra key.
    expect(data).toEqual({ ...SETTING_TEXTS, ...own, languages: ['en', 'hi'] });
  });

  it('keeps the English answer as it was, the enabled languages added last', async () => {
    t = await makeTestApp({ env: { APP_LANGUAGES: 'en,hi,mr' } });
    await settingsSeed.run({ db: t.db });
    await pageTranslationsSeed.run({ db: t.db });
    const data = await appSettings(t, 'en-IN');
    // Key order needs its own check, since toEqual on the whole object ignores it.
    expect(Object.keys(data)).toEqual([...Object.keys(SETTING_TEXTS), 'languages']);
    expect(data).toEqual({ ...SETTING_TEXTS, languages: ['en', 'hi', 'mr'] });
    // No English texts are spread in here: the seed has a Marathi text for each page, so nothing
    // should fall back.
    expect(await appSettings(t, 'mr-IN')).toEqual({
      ...PAGE_TRANSLATIONS.mr,
      languages: ['en', 'hi', 'mr'],
    });
    expect((await appSettings(t, 'hi')).terms_conditions).toBe(
      PAGE_TRANSLATIONS.hi.terms_conditions,
    );
  });

  it('answers only English when a deployment enables no other language', async () => {
    // With no APP_LANGUAGES given, the Hindi rows seeded below exist in the table but must not be
    // served.
    t = await makeTestApp();
    await settingsSeed.run({ db: t.db });
    await pageTranslationsSeed.run({ db: t.db });
    expect(await appSettings(t, 'hi')).toEqual({ ...SETTING_TEXTS, languages: ['en'] });
  });
});

describe('seeded Hindi and Marathi pages', () => {
  // Each entry is a pair of language code and pages; the code is used in the test title alone.
  it.each(Object.entries(PAGE_TRANSLATIONS))(
    '%s: every page written, sanitized as stored, Latin digits',
    (_, pages) => {
      for (const key of SETTING_KEYS) {
        // The key passed as second argument to expect names the failing page, which a loop would
        // otherwise hide.
        const html = pages[key];
        expect(html, key).toMatch(/[\u0900-\u097f]/);
        // Seeded HTML must pass through the sanitizer unchanged, so it has the same form as a page
        // saved in the editor.
        expect(sanitizePageHtml(html), key).toBe(html);
        // This range is the Devanagari digits. It lies inside the block matched above, so that
        // first check alone would let them through.
        expect(html, key).not.toMatch(/[\u0966-\u096f]/);
        // The programme's own terms stay as they are written in English.
        for (const term of ['Veltrana', 'BMI', 'PCOS', 'support@veltrana.example'])
          if (SETTING_TEXTS[key].includes(term)) expect(html, `${key}: ${term}`).toContain(term);
        // Compares the runs of digits in order: an English text with "24" and then "7" needs a
        // translation with "24" and then "7". match gives null when there are none, hence the
        // empty list on both sides.
        expect(html.match(/\d+/g) ?? [], key).toEqual(SETTING_TEXTS[key].match(/\d+/g) ?? []);
      }
    },
  );
});

describe('Devanagari with its joiners', () => {
  // Half forms and the eyelash ra are written with a zero-width joiner inside the word.
  const WORDS = ['क्‍या', 'प्रश्न', 'र्‍या', 'अ‍ॅप', 'ॲप', 'शक्‌ति', 'कऱ्या'];

  // The joiners in some of these words are invisible in most editors. Retyping such a word can
  // drop the joiner, and the case would then pass without testing it.
  it.each(WORDS)('%s survives the page sanitizer and the text rule', word => {
    expect(sanitizePageHtml(`<p>${word} आहे</p>`)).toBe(`<p>${word} आहे</p>`);
    const errors: FieldErrors = {};
    // checkText reports in two ways, by its return value and by filling the errors object passed
    // in, so both are checked.
    expect(checkText(errors, 'note', `${word} आहे`, { label: 'Note', max: 100 })).toBe(`${word} आहे`);
    expect(errors).toEqual({});
  });

  it('keeps a joiner written as an entity, and the text rule still refuses a stray one', () => {
    // The named and the hexadecimal entity both come out as the raw character, so the expected
    // string holds invisible joiners too.
    expect(sanitizePageHtml('<p>क्&zwj;या र्&#x200D;या</p>')).toBe('<p>क्‍या र्‍या</p>');
    const errors: FieldErrors = {};
    // Here the joiner opens the text and has no letter before it to join, which is what makes it
    // stray.
    checkText(errors, 'note', '\u200dक्या', { label: 'Note', max: 100 });
    expect(errors.note).toEqual(['Note contains characters that are not allowed.']);
  });
});

describe('the console page editor per language', () => {
  // Filled in by editor(); the pages and pageAudit helpers use it, so a test has to call editor()
  // before either.
  let office: OfficeClient;
  // Leaves out the translations seed, so Hindi and Marathi start with no text and a test sees just
  // what it wrote.
  async function editor() {
    t = await makeTestApp({ env: { APP_LANGUAGES: 'en,hi,mr' } });
    await settingsSeed.run({ db: t.db });
    office = await officeClient(t, 'Asha Office');
    return t;
  }
  // Without a language the query is left off, so the default of the route is tested as well as the
  // explicit form.
  const pages = async (language?: string) =>
    (await office.call('GET', language ? `/pages?language=${language}` : '/pages')).json();
  // Rows arrive newest first: the removal test below expects the later removal ahead of the
  // earlier edit.
  const pageAudit = async () =>
    (await office.call('GET', '/audit?kind=page.edit')).json().rows as {
      summary: string;
      details: { key: string; language: string; removed?: boolean };
    }[];

  it('writes a translation beside the English page, which stays', async () => {
    const app = await editor();
    // Read before writing, because the save must carry a version, and a page with no text yet has
    // one too.
    const hindi = await pages('hi');
    expect(hindi).toMatchObject({ language: 'hi', enabled: ['en', 'hi', 'mr'] });
    // The editor shows an unwritten page as an empty string and not as the English text, unlike
    // the public endpoint, so the office can see what is still to translate.
    expect(hindi.pages).toEqual({
      terms_conditions: '',
      privacy_policy: '',
      contact_us: '',
      about_us: '',
    });
    const saved = (
      await office.call('PUT', '/pages/about_us', {
        html: `${HI}<script>x()</script>`,
        language: 'hi',
        version: hindi.versions.about_us,
      })
    ).json();
    // The reply carries the text as stored, with the script tag gone.
    expect(saved).toMatchObject({ status: 200, changed: true, html: HI });
    expect((await pages('hi')).pages.about_us).toBe(HI);
    // The version in the reply matches the next read, so an editor can save again without
    // reloading.
    expect((await pages('hi')).versions.about_us).toBe(saved.version);
    expect((await pages()).pages).toEqual(SETTING_TEXTS);
    expect((await pages('en')).pages).toEqual(SETTING_TEXTS);
    expect((await appSettings(app, 'hi')).about_us).toBe(HI);
    // Marathi is enabled but unwritten, so writing Hindi must leave its reader on the English
    // page.
    expect((await appSettings(app, 'mr')).about_us).toBe(SETTING_TEXTS.about_us);

    const [row] = await pageAudit();
    expect(row).toMatchObject({
      summary: 'Edited the Hindi text of the about us page',
      details: { key: 'about_us', language: 'hi' },
    });
  });

  it('keeps English required, and removes a translation that is cleared', async () => {
    const app = await editor();
    // The first body names no language and so means English. Its paragraph holds a single space,
    // which shows that emptiness is judged by visible text and not by the length of the HTML.
    for (const body of [{ html: '<p> </p>' }, { html: '', language: 'en' }])
      expect((await office.call('PUT', '/pages/about_us', body)).json()).toMatchObject({
        status: 400,
        fields: { html: 'The page has no text left to show.' },
      });
    // Sent without a version and still saved, as the audit rows at the end of this test confirm.
    await office.call('PUT', '/pages/about_us', { html: MR, language: 'mr' });
    const opened = (await pages('mr')).versions.about_us;
    const cleared = (
      await office.call('PUT', '/pages/about_us', {
        html: '<p><br></p>',
        language: 'mr',
        version: opened,
      })
    ).json();
    // A paragraph with just a line break has no text, so for a translation it counts as clearing,
    // and the reply gives an empty string.
    expect(cleared).toMatchObject({ status: 200, changed: true, html: '' });
    expect(cleared.version).toBe((await pages('mr')).versions.about_us);
    // The row is deleted and not kept with empty HTML; a missing row is what sends the reader back
    // to English.
    expect(
      await app.db
        .selectFrom('settings')
        .select('language')
        .where('key', '=', 'about_us')
        .execute(),
    ).toEqual([{ language: 'en' }]);
    expect((await appSettings(app, 'mr')).about_us).toBe(SETTING_TEXTS.about_us);
    // Clearing what is not there changes nothing and records nothing.
    expect(
      (await office.call('PUT', '/pages/about_us', { html: '', language: 'mr' })).json(),
    ).toMatchObject({ status: 200, changed: false });
    // Two rows for three saves: the last one found nothing to clear. An ordinary edit leaves
    // removed undefined.
    expect(
      (await pageAudit()).map(r => [r.summary, r.details.language, r.details.removed]),
    ).toEqual([
      ['Removed the Marathi text of the about us page', 'mr', true],
      ['Edited the Marathi text of the about us page', 'mr', undefined],
    ]);
  });

  it('checks the version per language, and refuses a language it does not know', async () => {
    await editor();
    // Kept on purpose for two saves: the first one makes it stale, so the second must be refused.
    const opened = (await pages('hi')).versions.contact_us;
    await office.call('PUT', '/pages/contact_us', {
      html: HI_CONTACT,
      language: 'hi',
      version: opened,
    });
    expect(
      (
        await office.call('PUT', '/pages/contact_us', {
          html: '<p>मेरा</p>',
          language: 'hi',
          version: opened,
        })
      ).json(),
    ).toMatchObject({ status: 400, fields: { version: expect.any(String) } });
    // The English page's version is its own.
    expect(
      (
        await office.call('PUT', '/pages/contact_us', {
          html: '<p>Call us</p>',
          version: (await pages()).versions.contact_us,
        })
      ).json(),
    ).toMatchObject({ status: 200, changed: true });
    // The same refusal is wanted for writing and reading. as const keeps each method a literal
    // type, which office.call can accept.
    for (const [method, url, body] of [
      ['PUT', '/pages/contact_us', { html: '<p>x</p>', language: 'fr' }],
      ['GET', '/pages?language=fr', undefined],
    ] as const)
      expect((await office.call(method, url, body)).json().status, url).toBe(400);
  });

  it.each(['viewer', 'reviewer'] as const)(
    'a %s can neither read nor write a translation',
    async role => {
      const app = await editor();
      // A second client on the same app with the limited role; the one made by editor() is left
      // unused here.
      const other = await officeClient(app, 'Other Office', role);
      expect((await other.call('GET', '/pages?language=hi')).statusCode).toBe(403);
      expect(
        (await other.call('PUT', '/pages/about_us', { html: HI, language: 'hi' })).statusCode,
      ).toBe(403);
      // Confirms by the public answer that the refused save stored nothing.
      expect((await appSettings(app, 'hi')).about_us).toBe(SETTING_TEXTS.about_us);
    },
  );
});

describe('migration 030_page_languages', () => {
  // Gives a database with no migrations applied, so the test decides how far the schema goes. The
  // engine follows the one the suite runs on.
  async function emptyDatabase(): Promise<AppDatabase> {
    if (!onPostgres) {
      const dir = makeTempDir();
      const handle = openDatabase(path.join(dir, 'veltrana.sqlite'));
      cleanups.push(() => handle.db.destroy());
      return handle;
    }
    const database = await makeTestDatabase({ empty: true });
    const handle = await openPostgres(database.env.DATABASE_URL!, 2);
    // The connections are closed before the drop, since Postgres will not drop a database that is
    // still in use.
    cleanups.push(async () => {
      await handle.db.destroy();
      await database.drop();
    });
    return handle;
  }

  it('keeps the pages written before it as the English ones', async () => {
    const { db } = await emptyDatabase();
    // Applies what comes before the named migration and leaves it out. The name has to match
    // exactly: findIndex returns -1 for an unknown one, and slice(0, -1) would then leave out just
    // the last migration.
    await migrate(
      db,
      MIGRATIONS.slice(
        0,
        MIGRATIONS.findIndex(m => m.name === '030_page_languages'),
      ),
    );
    // One page was edited by the office and one still has the seeded text; both have to come
    // through unchanged.
    const before = [
      { key: 'about_us', html: '<p>About, as the office wrote it</p>' },
      { key: 'contact_us', html: SETTING_TEXTS.contact_us },
    ];
    // The table as it was: no language column yet.
    await db.insertInto('settings').values(before).execute();
    // Called without a list, it applies the migrations still outstanding, among them the one under
    // test.
    await migrate(db);
    // Sorting by key gives the order of the list above, about_us before contact_us.
    const rows = await db.selectFrom('settings').selectAll().orderBy('key').execute();
    expect(rows).toEqual(before.map(row => ({ ...row, language: 'en' })));
    // A page now holds one text per language, and still only one per language.
    await setSetting(db, 'about_us', HI, 'hi');
    // With no language argument the English row is the one replaced, and the Hindi row written
    // just before must survive it.
    await setSetting(db, 'about_us', '<p>About, again</p>');
    // Inserts straight into the table, because setSetting replaces an existing text and would
    // never meet the constraint on key and language.
    await expect(
      db.insertInto('settings').values({ key: 'about_us', language: 'hi', html: 'x' }).execute(),
    ).rejects.toThrow();
    expect(
      await db
        .selectFrom('settings')
        .select(['language', 'html'])
        .where('key', '=', 'about_us')
        .orderBy('language')
        .execute(),
    ).toEqual([
      { language: 'en', html: '<p>About, again</p>' },
      { language: 'hi', html: HI },
    ]);
  });
});

describe('settings:set and settings:show per language', () => {
  it('writes and prints a translation, audited, and refuses a language it does not know', async () => {
    // Enables no further language, so the Marathi save below shows that the command accepts any
    // language it knows, enabled or not.
    t = await makeTestApp();
    await settingsSeed.run({ db: t.db });
    const out: string[] = [];
    // Output of successive runs collects in the one out array; error lines are dropped. The "-"
    // argument makes settings:set read the HTML from this stdin.
    const run = (argv: string[], stdin = '') =>
      runCli(argv, {
        io: { out: line => out.push(line), err: () => {}, readStdin: async () => stdin },
        env: { ...t!.env, LOG_LEVEL: 'silent' },
      });
    expect(
      await run(['settings:set', 'about_us', '-', '--language', 'mr'], `${MR}<script>x</script>`),
    ).toBe(0);
    // The option stands before the page key here and after it further down; both orders must
    // parse.
    expect(await run(['settings:show', '--language', 'mr', 'about_us'])).toBe(0);
    expect(await run(['settings:show', 'about_us'])).toBe(0);
    // The first line came from settings:set itself, so it is skipped. The Marathi text is printed
    // without its script tag.
    expect(out.slice(1)).toEqual([MR, SETTING_TEXTS.about_us]);
    // Exit code 1 means a valid request with no Hindi text to show, while 2 below means unusable
    // arguments: an unknown language or an option without its value.
    expect(await run(['settings:show', 'about_us', '--language', 'hi'])).toBe(1);
    expect(await run(['settings:set', 'about_us', '-', '--language', 'fr'], MR)).toBe(2);
    expect(await run(['settings:set', 'about_us', '-', '--language'], MR)).toBe(2);
    // One row in all, so the two refused saves recorded nothing.
    expect(
      await t.db.selectFrom('audit_events').select(['kind', 'summary', 'actor_kind']).execute(),
    ).toEqual([
      {
        kind: 'page.edit',
        summary: 'Edited the Marathi text of the about us page',
        actor_kind: 'command line',
      },
    ]);
  });
});

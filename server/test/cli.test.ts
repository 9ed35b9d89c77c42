/*
 * Runs the admin commands inside the test process through `runCli` and checks exit codes, printed
 * text and the files left behind. Each test gets its own folder and database, made before it and
 * removed after it. The `admin` helper hands both over as environment and catches output in `out`
 * and `err`, while `stdin` holds what a command given `-` will read.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMANDS, runCli } from '../src/cli/index.js';
import { backupPostgres } from '../src/db/backup.js';
import { makeTempDir, makeTestDatabase, onPostgres, type TestDatabase } from './helpers.js';

let dir: string;
let database: TestDatabase;
let out: string[];
let err: string[];
let stdin: string;

beforeEach(async () => {
  dir = makeTempDir();
  database = await makeTestDatabase();
  out = [];
  err = [];
  stdin = '';
});

afterEach(async () => {
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The callbacks look the variables up when they run, so a test may assign `stdin` or a fresh `out`
 * between two calls and the next command uses the new value.
 */
const admin = (...argv: string[]) =>
  runCli(argv, {
    env: { ...database.env, DATA_DIR: dir },
    io: { out: text => out.push(text), err: text => err.push(text), readStdin: async () => stdin },
  });

describe('admin commands', () => {
  it('help lists every command with its usage', async () => {
    expect(await admin('help')).toBe(0);
    // The newline in the expected text ends the usage line, so extra text after the arguments
    // fails; a command without arguments must show no trailing space.
    for (const { name, args } of COMMANDS) {
      expect(out.join('\n')).toContain(
        `npm run admin -- ${[name, args].filter(Boolean).join(' ')}\n`,
      );
    }
  });

  it('sets a text from a file or stdin and shows it', async () => {
    const file = path.join(dir, 'about.html');
    fs.writeFileSync(file, '<p>About the programme</p>');
    expect(await admin('settings:set', 'about_us', file)).toBe(0);
    stdin = '<p>Write to us</p>';
    expect(await admin('settings:set', 'contact_us', '-')).toBe(0);
    out = [];
    expect(await admin('settings:show', 'about_us')).toBe(0);
    expect(await admin('settings:show', 'contact_us')).toBe(0);
    expect(out).toEqual(['<p>About the programme</p>', '<p>Write to us</p>']);
  });

  // Code 2 goes with a call that is wrong in itself: unknown command, unknown text name, missing
  // argument. Code 1 goes with a well-formed call that fails while running, such as a file that
  // does not exist.
  it.each([
    [['nonsense'], 2],
    [['settings:set', 'home_page', '-'], 2],
    [['settings:set', 'about_us'], 2],
    [['settings:set', 'about_us', '/no/such/file.html'], 1],
    [['settings:set', 'about_us', '-'], 1], // empty stdin
    [['settings:show', 'privacy_policy'], 1], // never set
    [['db:backup'], 2],
  ])('refuses %j with exit code %i and a message', async (argv, code) => {
    expect(await admin(...argv)).toBe(code);
    expect(err.join('\n')).not.toBe('');
  });

  it('backs the database up to a new file only', async () => {
    stdin = '<p>Terms</p>';
    await admin('settings:set', 'terms_conditions', '-');
    const target = path.join(dir, onPostgres ? 'backup.pgdump' : 'backup.sqlite');
    expect(await admin('db:backup', target)).toBe(0);
    if (onPostgres) {
      // A pg_dump custom-format archive holding the data.
      expect(fs.readFileSync(target).subarray(0, 5).toString()).toBe('PGDMP');
      // `-f -` makes pg_restore write SQL to standard output; a failing exit makes execFileSync
      // throw and so fails the test.
      const restored = execFileSync('pg_restore', [
        '--data-only',
        '--table=settings',
        '-f',
        '-',
        target,
      ]);
      expect(restored.toString()).toContain('<p>Terms</p>');
    } else {
      const copy = new SQLite(target, { readonly: true });
      expect(
        copy.prepare("select html from settings where key = 'terms_conditions'").get(),
      ).toEqual({ html: '<p>Terms</p>' });
      copy.close();
    }
    // The target now exists, so the second run must refuse it; neither run may leave a `.partial`
    // file.
    expect(await admin('db:backup', target)).toBe(1);
    expect(fs.readdirSync(dir).filter(name => name.endsWith('.partial'))).toEqual([]);
  });

  it.runIf(onPostgres)('says so when pg_dump is missing (PostgreSQL only)', async () => {
    // The PATH passed below names a folder that does not exist, so pg_dump is not found even where
    // it is installed.
    const target = path.join(dir, 'never.pgdump');
    await expect(
      backupPostgres(database.env.DATABASE_URL!, target, { PATH: path.join(dir, 'no-bin') }),
    ).rejects.toThrow(/pg_dump is not on the PATH/);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('stops with the settings problem when the environment is wrong', async () => {
    // Bypasses `admin` to pass a bad time zone; the message must name the variable at fault.
    const code = await runCli(['settings:show', 'about_us'], {
      env: { DATA_DIR: dir, PROGRAMME_TZ: 'Mars/Olympus' },
      io: { out: text => out.push(text), err: text => err.push(text), readStdin: async () => '' },
    });
    expect(code).toBe(1);
    expect(err.join('\n')).toContain('PROGRAMME_TZ');
  });
});

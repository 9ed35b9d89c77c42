#!/usr/bin/env node
// What can be proven about the Android build without an Android SDK: the native project's
// checks (check-android-project.mjs), then the release bundle (address inlined, https only,
// compiled by hermesc, no font twice). Exits 1 and lists every problem when any check fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROBE_BASE_URL, appDir, bundleAndroid } from './bundle-android.mjs';
import { checkAndroidProject } from './check-android-project.mjs';
import { bundleFontProblems } from './check-android-lib.mjs';

const androidDir = path.join(appDir, 'android');
const read = file => readFileSync(file, 'utf8');

const results = [];
function report({ name, problems }) {
  results.push({ name, problems });
  console.log(`${problems.length ? '✗' : '✓'} ${name}`);
  for (const problem of problems) console.log(`    ${problem}`);
}
function check(name, run) {
  let problems;
  try {
    problems = run();
  } catch (error) {
    problems = [`could not check: ${error instanceof Error ? error.message : String(error)}`];
  }
  report({ name, problems });
}

for (const result of await checkAndroidProject({ androidDir })) report(result);

/* ---------------- bundles ---------------- */

/** Fonts that the app's native dependencies copy into its assets with a Gradle task of their own. */
function libraryFontNames() {
  const { dependencies } = JSON.parse(read(path.join(appDir, 'package.json')));
  return Object.keys(dependencies).flatMap(name => {
    const root = path.join(appDir, '../node_modules', name);
    const gradle = path.join(root, 'android/build.gradle');
    if (!existsSync(gradle) || !/from\s+["']\.\.\/fonts["']/.test(read(gradle))) return [];
    return readdirSync(path.join(root, 'fonts')).filter(file => /\.(ttf|otf)$/.test(file));
  });
}

const out = mkdtempSync(path.join(os.tmpdir(), 'veltrana-check-android-'));
try {
  const probe = path.join(out, 'probe');
  const other = path.join(out, 'other');
  const OTHER_BASE_URL = 'https://other-probe.example.invalid/';

  check(`a release bundle made with API_BASE_URL=${PROBE_BASE_URL} holds that address`, () => {
    const made = bundleAndroid({ outDir: probe, apiBaseUrl: PROBE_BASE_URL, quiet: true });
    if (made.status !== 0) return [`the bundle failed:\n${made.output.slice(-2000)}`];
    return read(made.bundle).includes(PROBE_BASE_URL) ? [] : ['the address is not in the bundle'];
  });

  check('a second bundle with another address, cache kept, holds its own', () => {
    const made = bundleAndroid({ outDir: other, apiBaseUrl: OTHER_BASE_URL, quiet: true });
    if (made.status !== 0) return [`the bundle failed:\n${made.output.slice(-2000)}`];
    const text = read(made.bundle);
    const problems = [];
    if (!text.includes(OTHER_BASE_URL)) problems.push('the new address is not in the bundle');
    if (text.includes(PROBE_BASE_URL)) problems.push('the bundle still holds the previous address');
    return problems;
  });

  check('a release bundle with an http address is refused', () => {
    const made = bundleAndroid({
      outDir: path.join(out, 'http'),
      apiBaseUrl: 'http://192.168.1.20:8080/',
      quiet: true,
    });
    if (made.status === 0) return ['the bundle was made'];
    return made.output.includes('A release bundle needs API_BASE_URL set to an https address')
      ? []
      : [`refused without the message:\n${made.output.slice(-2000)}`];
  });

  check("the release bundle's assets hold no font the native project ships too", () => {
    const assets = path.join(probe, 'res');
    const bundled = [];
    const walk = dir =>
      existsSync(dir) &&
      readdirSync(dir, { withFileTypes: true }).forEach(entry => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else bundled.push(path.relative(assets, full));
      });
    walk(assets);
    return bundleFontProblems(
      bundled,
      readdirSync(path.join(androidDir, 'app/src/main/assets/fonts')),
      libraryFontNames(),
    );
  });

  check('the release bundle compiles with the Hermes compiler in node_modules, 0 errors', () => {
    const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
    const hermesc = path.join(
      appDir,
      '../node_modules/hermes-compiler/hermesc',
      bin ?? 'unknown',
      process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
    );
    if (!existsSync(hermesc)) return [`no hermesc for this machine at ${hermesc}`];
    const bundle = path.join(probe, 'index.android.bundle');
    if (!existsSync(bundle)) return ['no release bundle to compile'];
    // the flags the Gradle plugin passes (-O, -output-source-map)
    const run = spawnSync(
      hermesc,
      [
        '-emit-binary',
        '-max-diagnostic-width=80',
        '-O',
        '-output-source-map',
        '-out',
        path.join(out, 'index.android.bundle.hbc'),
        bundle,
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    const errors = `${run.stdout}${run.stderr}`.split('\n').filter(line => /\berror:/.test(line));
    if (run.status !== 0 || errors.length) {
      return [`hermesc exited ${run.status} with ${errors.length} errors`, ...errors.slice(0, 10)];
    }
    return [];
  });
} finally {
  rmSync(out, { recursive: true, force: true });
}

const failed = results.filter(r => r.problems.length);
console.log(
  failed.length
    ? `\n${failed.length} Android checks failed`
    : `\nall ${results.length} Android checks passed`,
);
process.exit(failed.length ? 1 : 0);

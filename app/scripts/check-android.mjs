#!/usr/bin/env node
// What can be proven about the Android build without an Android SDK: Gradle paths, autolinking,
// the release bundle (address inlined, https only, compiled by hermesc), manifests, network
// security, signing and icons. Exits 1 and lists every problem when any check fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { PROBE_BASE_URL, appDir, bundleAndroid } from './bundle-android.mjs';
import {
  appGradlePaths,
  iconProblems,
  launchThemeProblems,
  libraryManifest,
  manifestProblems,
  networkSecurityProblems,
  settingsGradlePaths,
  shareProviderProblems,
  signingProblems,
  xmlProblems,
} from './check-android-lib.mjs';

const androidDir = path.join(appDir, 'android');
const mainDir = path.join(androidDir, 'app/src/main');
const read = file => readFileSync(file, 'utf8');
const readIfExists = file => (existsSync(file) ? readFileSync(file) : null);

const results = [];
function check(name, run) {
  let problems;
  try {
    problems = run();
  } catch (error) {
    problems = [`could not check: ${error instanceof Error ? error.message : String(error)}`];
  }
  results.push({ name, problems });
  console.log(`${problems.length ? '✗' : '✓'} ${name}`);
  for (const problem of problems) console.log(`    ${problem}`);
}

const missing = paths =>
  paths.filter(p => !existsSync(p.path)).map(p => `${p.what}: ${p.path} does not exist`);

const appGradle = read(path.join(androidDir, 'app/build.gradle'));
const manifest = read(path.join(mainDir, 'AndroidManifest.xml'));
const applicationId = appGradle.match(/applicationId\s+"([^"]+)"/)?.[1] ?? '';

check('every XML file of the Android project is well formed', () => {
  const xmlFiles = dir =>
    readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return xmlFiles(full);
      return entry.name.endsWith('.xml') ? [full] : [];
    });
  return xmlFiles(path.join(androidDir, 'app/src')).flatMap(file =>
    xmlProblems(read(file)).map(problem => `${path.relative(androidDir, file)}: ${problem}`),
  );
});

check('every path settings.gradle names exists', () =>
  missing(settingsGradlePaths(read(path.join(androidDir, 'settings.gradle')), androidDir)),
);
check('every path app/build.gradle and its react {} defaults name exists', () =>
  missing(appGradlePaths(appGradle, androidDir)),
);

// Autolinking runs `npx @react-native-community/cli config` in app/ (settings.gradle).
let autolinked = [];
check('autolinking finds the app and its native dependencies from app/', () => {
  const run = spawnSync('npx', ['@react-native-community/cli', 'config'], {
    cwd: appDir,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (run.status !== 0) return [`the CLI config command failed: ${run.stderr.trim()}`];
  const config = JSON.parse(run.stdout);
  const problems = [];
  if (config.project?.android?.sourceDir !== androidDir) {
    problems.push(`the CLI sees the Android project at ${config.project?.android?.sourceDir}`);
  }
  if (config.project?.android?.applicationId !== applicationId) {
    problems.push(`the CLI reads applicationId ${config.project?.android?.applicationId}`);
  }
  const requireFromApp = createRequire(path.join(appDir, 'package.json'));
  const { dependencies } = JSON.parse(read(path.join(appDir, 'package.json')));
  for (const name of Object.keys(dependencies)) {
    let root;
    try {
      root = path.dirname(requireFromApp.resolve(`${name}/package.json`));
    } catch {
      continue;
    }
    const native = existsSync(path.join(root, 'android/build.gradle'));
    if (native && !config.dependencies[name]?.platforms?.android) {
      problems.push(`${name} has an android folder but is not autolinked`);
    }
  }
  autolinked = Object.entries(config.dependencies)
    .filter(([, d]) => d.platforms?.android?.sourceDir)
    .map(([name, d]) => ({ name, sourceDir: d.platforms.android.sourceDir }));
  return problems;
});

check("the app's and every autolinked library's manifest: permissions and providers", () => {
  const libraries = autolinked.map(({ name, sourceDir }) => {
    const file = path.join(
      sourceDir,
      libraryManifest(readIfExists(path.join(sourceDir, 'build.gradle'))?.toString()),
    );
    return { name, xml: existsSync(file) ? read(file) : '' };
  });
  if (libraries.length === 0) return ['no autolinked library was found'];
  return manifestProblems(manifest, libraries, applicationId);
});

check("CAMERA is asked for, and the app's FileProvider covers the documents folder", () =>
  shareProviderProblems(
    manifest,
    name => readIfExists(path.join(mainDir, 'res/xml', `${name}.xml`))?.toString() ?? null,
    read(path.join(mainDir, 'java/com/veltrana/MainApplication.kt')),
  ),
);

check('release builds are https only; debug cleartext goes to the development hosts only', () =>
  networkSecurityProblems({
    manifest,
    appGradle,
    mainConfig: readIfExists(path.join(mainDir, 'res/xml/network_security_config.xml'))?.toString(),
  }),
);

check('release signing reads its own keystore and stops clearly without it', () => {
  const problems = signingProblems(appGradle);
  const readme = read(path.join(appDir, '..', 'README.md'));
  for (const name of ['VELTRANA_UPLOAD_STORE_FILE', 'VELTRANA_UPLOAD_KEY_ALIAS']) {
    if (!readme.includes(name)) problems.push(`README.md does not document ${name}`);
  }
  return problems;
});

function staleIcons() {
  const run = spawnSync(
    process.execPath,
    [path.join(appDir, 'scripts/render-pictures.mjs'), '--check', '--icons'],
    { encoding: 'utf8' },
  );
  if (run.status === 0) return [];
  return `${run.stdout}${run.stderr}`.trim().split('\n');
}

check(
  'launcher icons for every density, drawn from their sources, adaptive icons, white launch window',
  () => [
    ...staleIcons(),
    ...iconProblems(relative => readIfExists(path.join(mainDir, 'res', relative))),
    ...launchThemeProblems(
      read(path.join(mainDir, 'res/values/styles.xml')),
      read(path.join(mainDir, 'res/values/colors.xml')),
      read(path.join(appDir, 'src/constants/Colors.ts')).match(
        /white:\s*'(#[0-9A-Fa-f]{6})'/,
      )?.[1] ?? '',
    ),
  ],
);

/* ---------------- bundles ---------------- */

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

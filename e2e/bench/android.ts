// The Android release bundle beside a yardstick entry (react-native and the same navigation
// libraries), both bundled with the app's own Metro config as a Hermes release build bundles
// (--dev false --minify false) and compiled by Hermes as it is; then the app bundle's largest
// modules.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const appDir = path.join(repo, 'app');
// A release bundle refuses a plain-http address; the figure does not depend on it.
const PROBE_BASE_URL = 'https://probe.example.invalid/';
const TOP = Number(process.env.BENCH_TOP ?? 15);
/** The most the app's bundle may weigh beside the shell's, in JS and in bytecode. */
const TARGET_RATIO = 1.6;

function run(command: string, args: string[], cwd: string, env = process.env): void {
  const done = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (done.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${done.stdout}${done.stderr}`);
  }
}

interface Built {
  bundle: string;
  map: string;
  hbc: string;
}

function bundle(entry: string, out: string): Built {
  const built = {
    bundle: path.join(out, 'index.android.bundle'),
    map: path.join(out, 'index.android.bundle.map'),
    hbc: path.join(out, 'index.android.bundle.hbc'),
  };
  run(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      // A release build with Hermes: no dev code, and no minifying (the bytecode compiler
      // optimises instead), as the Gradle plugin bundles it.
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      path.relative(appDir, entry),
      '--bundle-output',
      built.bundle,
      '--sourcemap-output',
      built.map,
      '--assets-dest',
      path.join(out, 'res'),
    ],
    appDir,
    { ...process.env, API_BASE_URL: PROBE_BASE_URL },
  );
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  const hermesc = path.join(repo, 'node_modules/hermes-compiler/hermesc', bin ?? '', 'hermesc');
  // The optimisation the Gradle plugin asks of hermesc for a release build.
  run(hermesc, ['-emit-binary', '-O', '-out', built.hbc, built.bundle], out);
  return built;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of generated code per source file, read from the bundle's source map. */
function bytesPerSource(built: Built): Map<string, number> {
  const map = JSON.parse(readFileSync(built.map, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = readFileSync(built.bundle, 'utf8').split('\n');
  const bytes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    let previous: { source: number; column: number } | null = null;
    const add = (end: number) => {
      if (previous === null) return;
      const name = map.sources[previous.source] ?? '?';
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - previous.column));
    };
    for (const segment of line.split(',').filter(Boolean)) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      add(column);
      previous = { source, column };
    }
    add((lines[index] ?? '').length);
  });
  return bytes;
}

/** A package for files under node_modules, the path inside the repository otherwise. */
function owner(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1]!;
  return path.relative(repo, path.resolve(appDir, source));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Fonts that an app dependency's own Gradle script copies into the app's assets. */
function libraryFonts(): string[] {
  const { dependencies } = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).flatMap(name => {
    const root = path.join(repo, 'node_modules', name);
    const gradle = path.join(root, 'android/build.gradle');
    if (!existsSync(gradle) || !/from\s+["']\.\.\/fonts["']/.test(readFileSync(gradle, 'utf8'))) {
      return [];
    }
    return filesUnder(path.join(root, 'fonts')).filter(file => file.endsWith('.ttf'));
  });
}

/**
 * What of the download this machine can measure: the bytecode and every asset, each counted once
 * where it ships (files with the same bytes are named). The native libraries are not among them.
 */
function printDownload(app: Built, out: string): void {
  const nativeMain = path.join(appDir, 'android/app/src/main');
  const groups: [string, string[]][] = [
    ['Hermes bytecode', [app.hbc]],
    ['bundle assets (pictures)', filesUnder(path.join(out, 'res'))],
    ['native assets (text fonts)', filesUnder(path.join(nativeMain, 'assets'))],
    ["icon font (its package's Gradle task)", libraryFonts()],
    ['native resources (launcher icons, XML)', filesUnder(path.join(nativeMain, 'res'))],
  ];
  const where = (file: string) =>
    file.startsWith(out) ? `bundle ${path.relative(out, file)}` : path.relative(repo, file);
  const seen = new Map<string, string>();
  const twice: string[] = [];
  let total = 0;
  console.log('');
  console.log('  download estimate: the part this machine can measure, each file once');
  for (const [label, files] of groups) {
    let bytes = 0;
    for (const file of files) {
      const hash = createHash('sha256').update(readFileSync(file)).digest('hex');
      const first = seen.get(hash);
      if (first) twice.push(`${where(file)} = ${where(first)}`);
      else seen.set(hash, file);
      bytes += size(file);
    }
    total += bytes;
    console.log(`  ${label.padEnd(44)}${kib(bytes).padStart(12)}`);
  }
  console.log(`  ${'total'.padEnd(44)}${kib(total).padStart(12)}`);
  for (const pair of twice) console.log(`  the same bytes twice: ${pair}`);
  console.log(
    '  not measured: the native libraries (React Native, Hermes and each library, per CPU type) come from Maven at build time and cannot be measured without the Android SDK',
  );
}
const size = (file: string) => statSync(file).size;

const out = mkdtempSync(path.join(os.tmpdir(), 'veltrana-android-bench-'));
try {
  const app = bundle(path.join(appDir, 'index.js'), path.join(out, 'app'));
  const shell = bundle(path.join(here, 'android', 'index.js'), path.join(out, 'shell'));
  const row = (label: string, built: Built) =>
    console.log(
      `  ${label.padEnd(36)}${kib(size(built.bundle)).padStart(12)}${kib(gzipSync(readFileSync(built.bundle)).length).padStart(12)}${kib(size(built.hbc)).padStart(12)}`,
    );
  console.log(
    "P6 Android release bundle (the app's Metro config, --dev false --minify false, Hermes -O)",
  );
  console.log(
    `  ${''.padEnd(36)}${'JS'.padStart(12)}${'JS gzip'.padStart(12)}${'bytecode'.padStart(12)}`,
  );
  row('app', app);
  row('react-native + navigation shell', shell);
  const ratio = (a: string, b: string) => {
    const value = size(a) / size(b);
    return `${value.toFixed(2)} (${value <= TARGET_RATIO ? 'within' : 'over'} the target ${TARGET_RATIO})`;
  };
  console.log(
    `  app / shell: JS ${ratio(app.bundle, shell.bundle)}, bytecode ${ratio(app.hbc, shell.hbc)}`,
  );
  printDownload(app, path.join(out, 'app'));

  const shellSources = new Set(bytesPerSource(shell).keys());
  const byOwner = new Map<string, { bytes: number; inShell: boolean }>();
  for (const [source, bytes] of bytesPerSource(app)) {
    const key = owner(source);
    const entry = byOwner.get(key) ?? { bytes: 0, inShell: false };
    entry.bytes += bytes;
    entry.inShell ||= shellSources.has(source);
    byOwner.set(key, entry);
  }
  console.log('');
  console.log(`  largest parts of the app bundle (JS bytes; * also in the shell)`);
  [...byOwner]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, TOP)
    .forEach(([name, { bytes, inShell }]) =>
      console.log(`  ${kib(bytes).padStart(10)}  ${inShell ? '*' : ' '} ${name}`),
    );
} finally {
  rmSync(out, { recursive: true, force: true });
}

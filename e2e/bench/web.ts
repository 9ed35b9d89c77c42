// The web build beside its yardsticks, all built with the same Vite settings in this run
// and served alike by the reference server: a bare react-native-web page and a bare
// react-native-web + React Navigation shell.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../support/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const appDist = path.join(repo, 'app', 'dist');
const bareDist = path.join(here, 'bare', 'dist');
const shellDist = path.join(here, 'shell', 'dist');

/** What the start screen shows before it opens the sign-in screen (its timer). */
const START_SCREEN_MS = 1000;
const RUNS = 5;
const TARGET = { firstScreenJs: 1.3, signInVsBare: 1.5 };

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** The entry script and every script it imports statically: what loads before the first paint. */
function firstScreenScripts(dist: string): string[] {
  const manifest = JSON.parse(
    readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestEntry>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    manifest[key]!.imports?.forEach(visit);
  };
  Object.entries(manifest)
    .filter(([, entry]) => entry.isEntry)
    .forEach(([key]) => visit(key));
  return [...seen].map(key => manifest[key]!.file);
}

function gzipBytes(dist: string, files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file))).length, 0);
}

function allScripts(dist: string): string[] {
  const manifest = JSON.parse(
    readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestEntry>;
  return [...new Set(Object.values(manifest).map(entry => entry.file))].filter(file =>
    file.endsWith('.js'),
  );
}

/**
 * The reference server in its own process, serving `webDir` as it serves the app (with its
 * compression, cache and security headers), on a free port with a new data directory.
 */
async function serve(webDir: string): Promise<{ url: string; close(): void }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltrana-web-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const listening = /listening on http:\/\/[^:]+:(\d+)\//.exec(text);
      if (listening) resolve(listening[1]!);
    });
    child.once('exit', code => reject(new Error(`server for ${webDir} ended (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      child.kill('SIGTERM');
      child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
    },
  };
}

/** A script run in the page: true once what the run waits for is drawn and visible. */
type Shown = () => boolean;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

/**
 * Time from the start of navigation to `shown` holding, read inside the page on each
 * animation frame (polling from outside would add its own delay), and first paint, in a
 * fresh browser context.
 */
async function oneRun(
  browser: Browser,
  url: string,
  shown: Shown,
): Promise<{ shown: number; firstPaint: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(`(() => {
      const shown = ${shown.toString()};
      const check = () => {
        if (shown()) window.__shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    const page = await context.newPage();
    await page.goto(url);
    const at = await page.waitForFunction(
      () => (window as { __shownAt?: number }).__shownAt,
      null,
      {
        timeout: 30_000,
      },
    );
    const firstPaint = await page.evaluate(
      () =>
        new Promise<number>(resolve => {
          new PerformanceObserver(list => resolve(list.getEntries()[0]!.startTime)).observe({
            type: 'paint',
            buffered: true,
          });
          setTimeout(() => resolve(NaN), 2000);
        }),
    );
    return { shown: Number(await at.jsonValue()), firstPaint };
  } finally {
    await context.close();
  }
}

/** Medians over RUNS rounds; each round visits every page once, so a busy moment hits all alike. */
async function timeAll(
  pages: { url: string; shown: Shown }[],
): Promise<{ shown: number; firstPaint: number }[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const runs = pages.map(() => ({ shown: [] as number[], firstPaint: [] as number[] }));
  try {
    for (let round = 0; round < RUNS; round++) {
      for (const [i, target] of pages.entries()) {
        const run = await oneRun(browser, target.url, target.shown);
        runs[i]!.shown.push(run.shown);
        runs[i]!.firstPaint.push(run.firstPaint);
      }
    }
  } finally {
    await browser.close();
  }
  return runs.map(run => ({ shown: median(run.shown), firstPaint: median(run.firstPaint) }));
}

const signInField: Shown = () => {
  const field = document.querySelector('input[placeholder="Enter your mobile number"]');
  return (
    field !== null && field.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  );
};

const firstText: Shown = () =>
  Array.from(document.querySelectorAll('div')).some(
    node =>
      node.textContent === 'Enter your mobile number' &&
      node.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );

function build(config: string): void {
  execFileSync('npx', ['vite', 'build', '--config', config], { cwd: repo, stdio: 'ignore' });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

build(path.join(here, 'bare', 'vite.config.mts'));
build(path.join(here, 'shell', 'vite.config.mts'));
execFileSync('npm', ['run', 'build:web'], { cwd: repo, stdio: 'ignore' });

const first = {
  app: gzipBytes(appDist, firstScreenScripts(appDist)),
  shell: gzipBytes(shellDist, firstScreenScripts(shellDist)),
  bare: gzipBytes(bareDist, firstScreenScripts(bareDist)),
};
const appTotal = gzipBytes(appDist, allScripts(appDist));

const app = await serve(appDist);
const bare = await serve(bareDist);
const shell = await serve(shellDist);
try {
  const [signIn, bareText, shellText] = await timeAll([
    { url: app.url, shown: signInField },
    { url: bare.url, shown: firstText },
    { url: shell.url, shown: firstText },
  ]);

  console.log(
    `Web benchmark: Chromium, ${RUNS} rounds (medians), yardsticks built and served alike`,
  );
  console.log('');
  console.log('P1 first-screen JS (gzip, entry and its static imports)');
  console.log(`  app                                  ${kib(first.app)}`);
  console.log(`  bare react-native-web + navigation   ${kib(first.shell)}`);
  console.log(`  bare react-native-web page           ${kib(first.bare)}`);
  const p1 = first.app / first.shell;
  console.log(
    `  app / navigation shell = ${p1.toFixed(2)}   (target <= ${TARGET.firstScreenJs}: ${verdict(p1 <= TARGET.firstScreenJs)})`,
  );
  console.log(`  app, all chunks                      ${kib(appTotal)}`);
  console.log('  (the page itself draws the start screen before any script has run)');
  console.log('');
  console.log('P2 time to the sign-in field');
  console.log(`  app, to the sign-in field            ${ms(signIn.shown)}`);
  console.log(`  less the start screen's timer        ${ms(signIn.shown - START_SCREEN_MS)}`);
  console.log(`  bare page, to its first text         ${ms(bareText.shown)}`);
  console.log(`  navigation shell, to its first text  ${ms(shellText.shown)}`);
  const p2 = (signIn.shown - START_SCREEN_MS) / bareText.shown;
  console.log(
    `  (app - ${START_SCREEN_MS} ms) / bare page = ${p2.toFixed(2)}   (target <= ${TARGET.signInVsBare}: ${verdict(p2 <= TARGET.signInVsBare)})`,
  );
  console.log(
    `  first paint: app ${ms(signIn.firstPaint)} (its start screen), bare page ${ms(bareText.firstPaint)}, ` +
      `navigation shell ${ms(shellText.firstPaint)}`,
  );
} finally {
  app.close();
  bare.close();
  shell.close();
}

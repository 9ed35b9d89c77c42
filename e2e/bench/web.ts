// Web bundle size (gzip) and time to the sign-in screen, beside a bare react-native-web page.
import { execFileSync } from 'node:child_process';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../support/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const appDist = path.join(repo, 'app', 'dist');
const bareDist = path.join(here, 'bare', 'dist');

function gzipSize(dir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = path.join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(js|css|html)$/.test(name)) total += gzipSync(readFileSync(full)).length;
    }
  };
  walk(dir);
  return total;
}

const types: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    if (req.url?.startsWith('/api/settings')) {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ status: 200, message: '', data: {} }));
      return;
    }
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, path.normalize(rel));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = path.join(dir, 'index.html');
    res.setHeader('content-type', types[path.extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

type Find = (page: import('playwright-core').Page) => import('playwright-core').Locator;

async function timeTo(url: string, find: Find, runs = 5): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      await find(page).first().waitFor({ timeout: 30_000 });
      times.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

execFileSync('npx', ['vite', 'build', '--config', path.join(here, 'bare', 'vite.config.mts')], {
  cwd: repo,
  stdio: 'ignore',
});
if (!statSync(appDist, { throwIfNoEntry: false })) {
  execFileSync('npm', ['run', 'build:web'], { cwd: repo, stdio: 'inherit' });
}

const app = await serve(appDist);
const bare = await serve(bareDist);
try {
  // The app shows the start screen for one second before the sign-in screen.
  const appTime = await timeTo(app.url, page => page.getByPlaceholder('Enter your mobile number'));
  const bareTime = await timeTo(bare.url, page => page.getByText('Enter your mobile number'));
  console.log(
    'web bundle (gzip):   app %s KiB   bare react-native-web %s KiB',
    (gzipSize(appDist) / 1024).toFixed(1),
    (gzipSize(bareDist) / 1024).toFixed(1),
  );
  console.log(
    'time to sign-in:     app %d ms   bare react-native-web %d ms (the app waits 1000 ms on its start screen)',
    appTime,
    bareTime,
  );
} finally {
  app.close();
  bare.close();
}

#!/usr/bin/env node
// Installs what is missing: node_modules (from the lock file) and, with
// --browser, a Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  execFileSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function modulesStale() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(path.join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs + 1000;
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

if (modulesStale()) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (
  wantBrowser &&
  !process.env.CHROMIUM_PATH &&
  !onPath('chromium') &&
  !onPath('chromium-browser')
) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    try {
      run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
    } catch {
      run('apt-get', ['update']);
      run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
    }
  } else {
    console.error(
      'Browser tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}

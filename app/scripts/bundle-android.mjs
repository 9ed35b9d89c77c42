#!/usr/bin/env node
// Bundles the app for Android with Metro, so native-only imports are checked without an SDK.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'veltrana-android-'));
try {
  const bundle = path.join(out, 'index.android.bundle');
  execFileSync(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(out, 'res'),
      '--reset-cache',
    ],
    { cwd: appDir, stdio: 'inherit' },
  );
  console.log(`Android bundle: ${(statSync(bundle).size / 1024).toFixed(0)} KiB`);
} finally {
  rmSync(out, { recursive: true, force: true });
}

#!/usr/bin/env node
// Bundles the app for Android with Metro, so native-only imports are checked without an SDK.
// A release bundle needs an https API_BASE_URL; without one this uses a probe address.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PROBE_BASE_URL = 'https://probe.example.invalid/';

/**
 * Runs `react-native bundle` for Android into `outDir` with the given API_BASE_URL
 * (undefined: the variable is left unset). Answers the bundle's path, the exit status and
 * the output, so callers can assert on a refusal.
 */
export function bundleAndroid({ outDir, apiBaseUrl, dev = false, resetCache = false, quiet }) {
  const bundle = path.join(outDir, 'index.android.bundle');
  const env = { ...process.env };
  delete env.API_BASE_URL;
  if (apiBaseUrl !== undefined) env.API_BASE_URL = apiBaseUrl;
  const args = [
    'react-native',
    'bundle',
    '--platform',
    'android',
    '--dev',
    String(dev),
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(outDir, 'res'),
    ...(resetCache ? ['--reset-cache'] : []),
  ];
  const run = spawnSync('npx', args, {
    cwd: appDir,
    env,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : ['ignore', 'inherit', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  return { bundle, status: run.status, output: `${run.stdout ?? ''}${run.stderr ?? ''}` };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'veltrana-android-'));
  try {
    const { bundle, status } = bundleAndroid({
      outDir: out,
      apiBaseUrl: process.env.API_BASE_URL || PROBE_BASE_URL,
      resetCache: true,
    });
    if (status !== 0) process.exit(status ?? 1);
    console.log(`Android bundle: ${(statSync(bundle).size / 1024).toFixed(0)} KiB`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

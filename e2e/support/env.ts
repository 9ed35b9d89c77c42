import { mkdtempSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

/**
 * One data directory and port per run. The config is loaded again in every
 * worker, so the first load publishes them through the environment.
 */
export function runSettings(): { dataDir: string; port: number } {
  if (!process.env.E2E_DATA_DIR) {
    process.env.E2E_DATA_DIR = mkdtempSync(path.join(os.tmpdir(), 'veltrana-e2e-'));
  }
  if (!process.env.E2E_PORT) {
    process.env.E2E_PORT = String(freePort());
  }
  return { dataDir: process.env.E2E_DATA_DIR, port: Number(process.env.E2E_PORT) };
}

function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script]).toString());
}

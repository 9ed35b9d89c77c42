import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { issueToken } from '../src/services/tokens.js';

/*
 * The server alone in its own process, so its memory can be read from outside while
 * uploads arrive. Prints one JSON line (address, employee id, token) once it listens;
 * ends on SIGTERM.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-uploads-'));
const app = await buildApp(
  loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_DIR: path.join(dataDir, 'none') }),
);
const employee = await app.db
  .insertInto('employees')
  .values({ mobile: '7000000009', name: 'Bench Uploader', emp_code: 'BENCH0009' })
  .returning('id')
  .executeTakeFirstOrThrow();
const token = await issueToken(app.db, 'employee', employee.id);
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ url, id: employee.id, token })}\n`);
process.once('SIGTERM', () => {
  void app.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});

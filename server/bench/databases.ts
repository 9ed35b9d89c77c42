import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { issueToken } from '../src/services/tokens.js';
import { adminQuery, startPgCluster } from '../test/pgCluster.js';
import { employeeWithCamps } from './campData.js';

/* The camp list on SQLite and on PostgreSQL (a throwaway local cluster), one after the other. */

type Measure = (
  label: string,
  url: string,
  bodyBytes: number | null,
  headers?: Record<string, string>,
) => Promise<void>;

async function campListRun(app: FastifyInstance, camps: number) {
  const employee = await employeeWithCamps(app.db, camps);
  const headers = {
    authorization: `Bearer ${await issueToken(app.db, 'employee', employee)}`,
  };
  const url = `/api/camp_list/${employee}`;
  const answer = await app.inject({ url, headers });
  if (answer.statusCode !== 200) throw new Error(`camp_list answered ${answer.statusCode}`);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${base}${url}`, headers, bytes: answer.rawPayload.length };
}

export async function campListOnBothDatabases(measure: Measure, camps: number): Promise<void> {
  console.log('');
  if (process.env.SKIP_POSTGRES === '1') {
    console.log('SKIP_POSTGRES=1: the camp list on PostgreSQL is not measured.');
    return;
  }
  const cluster = await startPgCluster();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-db-'));
  const apps: FastifyInstance[] = [];
  try {
    await adminQuery(cluster.adminUrl, 'create database veltrana_bench');
    const settings = { LOG_LEVEL: 'silent', WEB_DIR: path.join(dataDir, 'none') };
    const lite = await buildApp(loadConfig({ ...settings, DATA_DIR: path.join(dataDir, 'lite') }));
    apps.push(lite);
    const pg = await buildApp(
      loadConfig({
        ...settings,
        DATA_DIR: path.join(dataDir, 'pg'),
        DATABASE_URL: cluster.urlFor('veltrana_bench'),
      }),
    );
    apps.push(pg);
    const onLite = await campListRun(lite, camps);
    const onPg = await campListRun(pg, camps);
    console.log(
      `Camp list (${camps} camps) by database; PostgreSQL on this machine over TCP, pool of 10, durability off`,
    );
    await measure('GET api/camp_list on SQLite', onLite.url, onLite.bytes, onLite.headers);
    await measure('GET api/camp_list on PostgreSQL', onPg.url, onPg.bytes, onPg.headers);
  } finally {
    for (const app of apps) await app.close();
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

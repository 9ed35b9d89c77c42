import type { TestProject } from 'vitest/node';
import { openAppDatabase } from '../src/db/index.js';
import { adminQuery, PgUnavailableError, startPgCluster, TEMPLATE_DATABASE } from './pgCluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Superuser URL of the throwaway cluster; set only in the PostgreSQL run. */
    pgAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let cluster;
  try {
    cluster = await startPgCluster();
  } catch (error) {
    if (!(error instanceof PgUnavailableError)) throw error;
    // One clear line, not a stack: the fix is in the message.
    console.error(`PostgreSQL test run cannot start: ${error.message}`);
    error.stack = error.message;
    throw error;
  }
  try {
    await adminQuery(cluster.adminUrl, `create database ${TEMPLATE_DATABASE}`);
    const opened = await openAppDatabase({
      kind: 'postgres',
      url: cluster.urlFor(TEMPLATE_DATABASE),
      poolSize: 2,
    });
    await opened.db.destroy();
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  project.provide('pgAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}

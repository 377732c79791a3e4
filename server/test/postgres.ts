import type { TestProject } from 'vitest/node';
import { openDatabase } from '../db';
import { startEmbeddedPostgres } from './embeddedPostgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's address without a database name (`postgres://user:password@host:port`). */
    postgresCluster: string;
  }
}

/** The database every test database is copied from: migrated, without data. */
export const TEMPLATE_DATABASE = 'app_template';

/**
 * The backend tests' PostgreSQL (the `server-postgres` test project's global set-up): a real server,
 * without syncing to disk, holding a migrated template database from which each test server's database
 * is copied.
 */
export default async function startTestPostgres(project: TestProject) {
  const postgres = await startEmbeddedPostgres({ durable: false });
  const template = await openDatabase(
    { url: await postgres.createDatabase(TEMPLATE_DATABASE), poolSize: 1 },
    Date.now(),
    { demoData: false },
  );
  await template.close();
  project.provide('postgresCluster', postgres.cluster);
  return () => postgres.stop();
}

import path from 'node:path';
import { startServerProcesses, type ServerProcess } from './process.js';
import { withSchemaLock, type DialectName, type TestDatabase } from './server.js';

/** The `DATABASE_URL` that points a server process at a test database (its schema, on PostgreSQL). */
export function databaseUrlOf(database: TestDatabase, dialect: DialectName): string {
  if (dialect === 'sqlite') return `sqlite:${path.join(database.dir, 'test.sqlite')}`;
  const url = process.env.TEST_DATABASE_URL ?? '';
  const options = `options=${encodeURIComponent(`-c search_path=${database.handle.schema}`)}`;
  return `${url}${url.includes('?') ? '&' : '?'}${options}`;
}

/**
 * Starts `count` real server processes together on a test database of `openTestDatabase`. On
 * PostgreSQL they start under the schema lock, since other test files drop schemas meanwhile.
 */
export function startServers(
  count: number,
  database: TestDatabase,
  dialect: DialectName,
  env: Record<string, string> = {},
): Promise<ServerProcess[]> {
  const run = () =>
    startServerProcesses(count, { databaseUrl: databaseUrlOf(database, dialect), dir: database.dir, env });
  return dialect === 'postgres' ? withSchemaLock(run) : run();
}

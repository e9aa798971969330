import path from 'node:path';
import { startServerProcess, type ServerProcess } from './process.js';
import { withSchemaLock, type DialectName, type TestDatabase } from './server.js';

/** The `DATABASE_URL` that points a server process at a test database (its schema, on PostgreSQL). */
export function databaseUrlOf(database: TestDatabase, dialect: DialectName): string {
  if (dialect === 'sqlite') return `sqlite:${path.join(database.dir, 'test.sqlite')}`;
  const url = process.env.TEST_DATABASE_URL ?? '';
  const options = `options=${encodeURIComponent(`-c search_path=${database.handle.schema}`)}`;
  return `${url}${url.includes('?') ? '&' : '?'}${options}`;
}

/**
 * Starts `count` real server processes on one test database, one after another: each migrates and
 * seeds at start-up, and on PostgreSQL does so under the schema lock other test files drop under.
 */
export async function startServers(
  count: number,
  database: TestDatabase,
  dialect: DialectName,
  env: Record<string, string> = {},
): Promise<ServerProcess[]> {
  const started: ServerProcess[] = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const run = () => startServerProcess({ databaseUrl: databaseUrlOf(database, dialect), dir: database.dir, env });
      started.push(await (dialect === 'postgres' ? withSchemaLock(run) : run()));
    }
  } catch (error) {
    await Promise.all(started.map((s) => s.kill()));
    throw error;
  }
  return started;
}

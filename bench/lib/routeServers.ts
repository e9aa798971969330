// Child process of bench/routes.bench.ts: the real server on a fresh SQLite file holding the demo
// studio (the same seed `npm start` writes: two weeks of classes, the café menu) plus members of
// the benchmark's own with tokens, and the bare Fastify reference. Prints one JSON line with what
// the load generator needs; stops when its stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { nowIso } from '../../server/src/db/dialect.js';
import { openSqlite } from '../../server/src/db/kysely.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { runSeed } from '../../server/src/seed/index.js';
import { issueAccessToken } from '../../server/src/members/tokens.js';
import { loadSettings } from '../../server/src/settings.js';
import { bareFastify } from './bareFastify';

const MEMBERS = 200;
const [APP_PORT, BARE_PORT] = [Number(process.argv[2]), Number(process.argv[3])];
if (!APP_PORT || !BARE_PORT) throw new Error('usage: routeServers.ts <app port> <bare port>');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-bench-'));
const settings = loadSettings({
  LOG_LEVEL: 'silent',
  DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`,
  UPLOAD_DIR: path.join(dir, 'uploads'),
  WEB_ROOT: path.join(dir, 'web'),
  PUBLIC_URL: `http://127.0.0.1:${APP_PORT}`,
});
const handle = openSqlite(path.join(dir, 'bench.sqlite'));
await migrateToLatest(handle);
const { db } = handle;
await runSeed({ db, settings, log: () => undefined });

const members = await db
  .insertInto('members')
  .values(
    Array.from({ length: MEMBERS }, (_, n) => ({
      first_name: 'Bench',
      last_name: String(n),
      email: `bench${n}@example.test`,
      email_key: `bench${n}@example.test`,
      phone: `+1555${String(n).padStart(6, '0')}`,
      dob: '1990-01-01',
      gender: n % 2 ? ('Male' as const) : ('Female' as const),
      image: '',
      password_hash: '!',
      email_verified_at: nowIso(),
      created_at: nowIso(),
      delete_requested_at: null,
    })),
  )
  .returning('id')
  .execute();
const tokens: string[] = [];
for (const m of members) tokens.push((await issueAccessToken(db, m.id, 1)).token);

const app = await buildApp(settings, db);
await app.listen({ port: APP_PORT, host: '127.0.0.1' });
const bare = await bareFastify();
await bare.listen({ port: BARE_PORT, host: '127.0.0.1' });

console.log(JSON.stringify({ app: `http://127.0.0.1:${APP_PORT}`, bare: `http://127.0.0.1:${BARE_PORT}`, tokens }));

const stop = async () => {
  await app.close();
  await bare.close();
  await handle.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type DatabaseHandle } from '../src/db/kysely.js';
import { createMember } from '../src/members/members.js';
import { issueAccessToken } from '../src/members/tokens.js';
import {
  freshPostgresSchema,
  startServerProcesses,
  type PostgresDatabase,
  type ServerProcess,
} from './helpers/process.js';
import { TEST_PASSWORD, withSchemaLock } from './helpers/server.js';
import { fund, grid, makeClass, makeLocation, walletCents } from './helpers/studioFixture.js';

const RACERS = 200;
const CLASS_CENTS = 5_000;

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('three servers on one PostgreSQL database', () => {
  let database: PostgresDatabase;
  let handle: DatabaseHandle;
  let servers: ServerProcess[] = [];
  let dir: string;
  const db = () => handle.db;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-multi-'));
    database = await freshPostgresSchema();
    handle = openPostgres(process.env.TEST_DATABASE_URL ?? '', { schema: database.schema, max: 4 });
    // Other test files drop their schemas under this lock while the servers read the catalogue.
    servers = await withSchemaLock(() =>
      startServerProcesses(3, {
        databaseUrl: database.url,
        dir,
        // Behind a proxy of our own (the test), which names the client in X-Forwarded-For.
        env: { RATE_LIMIT_AUTH: '6', RATE_LIMIT_ACCOUNT: '4', TRUST_PROXY: 'true' },
      }),
    );
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map((s) => s.kill()));
    await handle?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('started together on an empty database, they seed the demo studio once', async () => {
    const locations = await db().selectFrom('locations').select('name').execute();
    expect(locations.length).toBeGreaterThan(0);
    expect(new Set(locations.map((l) => l.name)).size).toBe(locations.length);
    const doubled = await sql<{ n: number }>`
      select count(*)::int as n from (
        select location_id, starts_at from classes group by location_id, starts_at having count(*) > 1
      ) d`.execute(db());
    expect(doubled.rows[0]?.n).toBe(0);
    const packages = await db().selectFrom('packages').select('name').execute();
    expect(new Set(packages.map((p) => p.name)).size).toBe(packages.length);
    for (const s of servers) expect(s.output()).not.toMatch(/could not start|error/i);
  });

  it('200 members racing for the last seat through all three get one seat, one booking, one charge', async () => {
    const location = await makeLocation(db(), { layout: grid(1, 2) });
    const cls = await makeClass(db(), location.id, { price_cents: CLASS_CENTS, capacity: 2 });
    const first = await createMember(db(), {
      first_name: 'Race',
      last_name: 'Rider',
      email: 'race0@example.test',
      phone: '+97470000000',
      dob: '1990-01-01',
      gender: 'Female',
      password: TEST_PASSWORD,
      verified: true,
    });
    const ids = [first.id];
    for (let i = 1; i <= RACERS; i += 1) {
      const row = await db()
        .insertInto('members')
        .values({
          ...first,
          id: undefined,
          email: `race${i}@example.test`,
          email_key: `race${i}@example.test`,
          phone: `+9747${String(i).padStart(7, '0')}`,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const tokens = new Map<number, string>();
    for (const id of ids) {
      await fund(db(), id, CLASS_CENTS);
      tokens.set(id, (await issueAccessToken(db(), id, 30)).token);
    }
    const book = (memberId: number, via: ServerProcess, seat: string) =>
      fetch(`${via.url}/api/booking/complete`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.get(memberId)}` },
        body: form({ classes_id: String(cls.id), type: 'Wallet', seat, seat_text: '', device: 'mobile' }),
      });
    // One of the two seats goes first; the other is the last one.
    expect((await book(first.id, servers[0]!, 'A1')).status).toBe(200);

    const racers = ids.slice(1);
    const answers = await Promise.all(racers.map((id, i) => book(id, servers[i % 3]!, 'A2').then((r) => r.status)));
    expect(answers.filter((s) => s === 200)).toHaveLength(1);
    expect(answers.filter((s) => s >= 500)).toEqual([]);

    const bookings = await db()
      .selectFrom('bookings')
      .select(['member_id', 'seat', 'status'])
      .where('class_id', '=', cls.id)
      .execute();
    expect(bookings.filter((b) => b.seat === 'A2' && b.status === 'booked')).toHaveLength(1);
    let charged = 0;
    for (const id of racers) if ((await walletCents(db(), id)) !== CLASS_CENTS) charged += 1;
    expect(charged).toBe(1);
  }, 120_000);

  it('serves a photo uploaded through one server from the others, cacheable for good', async () => {
    const member = await createMember(db(), {
      first_name: 'Photo',
      last_name: 'Rider',
      email: 'photo@example.test',
      phone: '+97471111111',
      dob: '1992-03-04',
      gender: 'Male',
      password: TEST_PASSWORD,
      verified: true,
    });
    const token = (await issueAccessToken(db(), member.id, 30)).token;
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7, 7]);
    const body = form({
      first_name: 'Photo',
      last_name: 'Rider',
      email: member.email,
      phone: member.phone,
      dob: member.dob,
      gender: member.gender,
    });
    body.append('image', new Blob([png], { type: 'image/png' }), 'me.png');
    const saved = await fetch(`${servers[0]!.url}/api/auth/profile/update`, {
      method: 'POST',
      body,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(saved.status).toBe(200);
    const image = ((await saved.json()) as { user: { image: string } }).user.image;
    expect(image).toMatch(/^uploads\//);
    for (const other of servers.slice(1)) {
      const res = await fetch(`${other.url}/${image}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toContain('immutable');
      expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
    }
  });

  it('counts sign-in tries across all three as one limit, per address and per account', async () => {
    const login = (via: ServerProcess, email: string, address: string) => {
      const body = form({ email, password: 'not-the-password' });
      return fetch(`${via.url}/api/auth/login`, { method: 'POST', body, headers: { 'x-forwarded-for': address } }).then(
        (r) => r.status,
      );
    };
    // One address, a different account each try: the address limit (6 a minute) holds across servers.
    const byAddress: number[] = [];
    for (let i = 0; i < 9; i += 1) byAddress.push(await login(servers[i % 3]!, `guess${i}@example.test`, '10.0.0.1'));
    expect(byAddress).toEqual([401, 401, 401, 401, 401, 401, 429, 429, 429]);

    // One account, a new address each try: the account limit (4 failures) holds across servers and addresses.
    const byAccount: number[] = [];
    for (let i = 0; i < 7; i += 1) byAccount.push(await login(servers[i % 3]!, 'race0@example.test', `10.0.1.${i}`));
    expect(byAccount).toEqual([401, 401, 401, 401, 429, 429, 429]);

    // Another member behind the first address is held back by that address only, not by the account.
    expect(await login(servers[0]!, 'guess0@example.test', '10.0.0.2')).toBe(401);
  });
});

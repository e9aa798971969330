/*
 * Runs staff commands against a test server and reads the result back through the member API, so
 * the command, the database and the endpoint are checked as one path. The tile tests run once per
 * entry in `dialects` and share one server for that dialect, so tile state carries over between
 * them and the first test has to run before anything is changed. The remote config cases set
 * process.env and then start their own SQLite server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { forceUpdateVersion } from '../src/happenings/remoteConfig.js';
import { runStaff } from '../src/staff/run.js';
import { SettingsError } from '../src/settings.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

describe.each(dialects)('café and store tiles set by staff (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  async function staff(...argv: string[]) {
    const lines: string[] = [];
    const code = await runStaff(argv, { db: t.db, settings: t.settings, out: (line) => lines.push(line) });
    return { code, text: lines.join('\n') };
  }

  // Returns café status, café title, store status and store title, in that order; the `sippora_*`
  // fields are the ones that `cafe` on the command line changes.
  const tiles = async () => {
    const m = await t.createMember();
    const body = json(await t.get('/api/user/happenings', await t.tokenFor(m.id)));
    return [body.sippora_status, body.sippora_status_text, body.store_status, body.store_status_text];
  };

  it('starts open and untitled, and follows each change', async () => {
    expect(await tiles()).toEqual(['open', '', 'open', '']);
    expect(await staff('studio-status', 'cafe', 'closed', 'Back at 4 pm')).toEqual({
      code: 0,
      text: 'cafe is closed ("Back at 4 pm")',
    });
    // Staff type `blocked`, but members receive `block`. The café pair keeps its values, which
    // shows that the tiles are set independently.
    expect(await staff('studio-status', 'store', 'blocked')).toMatchObject({ code: 0 });
    expect(await tiles()).toEqual(['closed', 'Back at 4 pm', 'block', '']);
    // A status alone keeps the title.
    await staff('studio-status', 'SIPPORA', 'open');
    // `SIPPORA` in capitals reached the same tile as `cafe`.
    expect(await tiles()).toEqual(['open', 'Back at 4 pm', 'block', '']);
  });

  it.each([
    [['studio-status']],
    [['studio-status', 'kitchen', 'open']],
    [['studio-status', 'cafe', 'block']],
    [['studio-status', 'cafe', 'open', '  ']],
    [['studio-status', 'cafe', 'open', 'Title', 'extra']],
  ])('refuses %j and changes nothing', async (argv) => {
    // Taken as a snapshot because the earlier test leaves the tiles changed, so the starting
    // values would not match here.
    const before = await tiles();
    const result = await staff(...argv);
    expect(result).toMatchObject({ code: 1, text: expect.stringMatching(/usage: studio-status/) });
    expect(await tiles()).toEqual(before);
  });

  it('is listed in the help', async () => {
    expect((await staff('help')).text).toMatch(/studio-status <cafe\|store> <open\|closed\|blocked> \[title\]/);
  });
});

describe('remote config document', () => {
  const saved = process.env.FORCE_UPDATE_VERSION;
  afterEach(() => {
    // Assigning undefined to process.env stores the text "undefined", so a variable that was unset
    // has to be deleted.
    if (saved === undefined) delete process.env.FORCE_UPDATE_VERSION;
    else process.env.FORCE_UPDATE_VERSION = saved;
  });

  it.each([
    [undefined, ''],
    ['', ''],
    [' 5.04 ', '5.04'],
  ])('serves FORCE_UPDATE_VERSION %j publicly as %j', async (setting, expected) => {
    if (setting === undefined) delete process.env.FORCE_UPDATE_VERSION;
    else process.env.FORCE_UPDATE_VERSION = setting;
    const t = await makeTestServer({ dialect: 'sqlite' });
    try {
      const res = await t.get('/api/remote-config');
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(json(res)).toEqual({ force_update_version: expected });
    } finally {
      await t.close();
    }
  });

  it.each(['soon', '5.', 'v5.04', '5.04.1'])('refuses to start with %j, which is no version number', (value) => {
    // The setting is passed as a plain object, so this case needs neither a server nor
    // process.env.
    expect(() => forceUpdateVersion({ FORCE_UPDATE_VERSION: value })).toThrow(SettingsError);
  });
});

/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
// The app's API clients against the real server on a fresh SQLite file, signed in as the demo member:
// every method, and the members of each answer that the screens read. The suites share one server and
// run in this order, so that every change leaves the member usable for the next.
import { accessContract } from './access';
import { accountContract } from './account';
import { buyContract } from './buy';
import { cafeContract } from './cafe';
import { classesContract } from './classes';
import { homeContract } from './home';
import { uncalledMethods } from './client';
import { Session } from './session';
import { idKindsSeen, mixedIdForms } from './shapes';

declare const __nodeFetch: typeof fetch;

const session = new Session();

// Generous per call: the whole jest run shares the machine with this server.
jest.setTimeout(20_000);

beforeAll(async () => {
  globalThis.fetch = __nodeFetch;
  await session.start();
}, 90_000);

afterAll(() => session.stop(), 15_000);

accessContract(session);
homeContract(session);
classesContract(session);
buyContract(session);
cafeContract(session);
accountContract(session);

describe('the whole run', () => {
  it('has called every method of every client, and UpdateToken', () => {
    expect(uncalledMethods(session.api)).toEqual([]);
  });

  it('saw each kind of id in one form in every answer that carries it', () => {
    expect(idKindsSeen()).toEqual(
      expect.arrayContaining(['booking', 'class', 'location', 'member', 'member package', 'menu item', 'package']),
    );
    expect(mixedIdForms()).toEqual([]);
  });
});

/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { refusedUrl, startWireServer, type Reply } from '../testing/wireServer';

/**
 * `typeof import(...)` gives the classes' types without loading the modules, which matters because
 * they must not load before the server address is known.
 */
type Api = {
  ClassContoller: typeof import('./ClassContoller').ClassContoller;
  PlannerContoller: typeof import('./PlannerContoller').PlannerContoller;
};

/**
 * Comes from the jest environment named at the top of the file. It is installed as the global
 * `fetch` before the tests, so that the clients make real HTTP calls to the local server.
 */
declare const __nodeFetch: typeof fetch;
beforeAll(() => {
  globalThis.fetch = __nodeFetch;
});

/**
 * Loads a fresh copy of both clients for one server address. The variable is set first because the
 * address is taken when the modules load; inside `isolateModules` the `require` calls skip copies
 * that are already cached.
 */
function loadApi(root: string): Api {
  process.env.EXPO_PUBLIC_API_SUCCESS = root;
  let api: Api | undefined;
  jest.isolateModules(() => {
    api = {
      ClassContoller: require('./ClassContoller').ClassContoller,
      PlannerContoller: require('./PlannerContoller').PlannerContoller,
    };
  });
  // `isolateModules` runs its callback before returning, so `api` is set here; the compiler cannot
  // see that, hence the `!`.
  return api!;
}

describe('class and planner clients on the wire', () => {
  // The server's callback reads this variable at each request, so a test changes the answer by
  // assigning a new one before it calls a client.
  let reply: Reply = { body: '{"status":"success"}' };
  let server: Awaited<ReturnType<typeof startWireServer>>;
  let api: Api;
  beforeAll(async () => {
    server = await startWireServer(() => reply);
    api = loadApi(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Without this, `server.requests[0]` would be a request from an earlier test. The array is
    // emptied in place, so the server object keeps the same one.
    server.requests.length = 0;
    reply = { body: '{"status":"success"}' };
  });

  // Each row holds a name, a call and the path the server must see. The clients pass paths without
  // /api: `/classes/42/details` has to arrive as `/api/classes/42/details`.
  it.each([
    ['getHomeLocation', (c: InstanceType<Api['ClassContoller']>) => c.getHomeLocation('tok'), '/api/location'],
    ['getAllClasses', (c: InstanceType<Api['ClassContoller']>) => c.getAllClasses('tok'), '/api/locations/get'],
    [
      'getClassDetail',
      (c: InstanceType<Api['ClassContoller']>) => c.getClassDetail(42, 'tok'),
      '/api/classes/42/details',
    ],
  ])('%s: GET with the bearer and Accept', async (_name, call, path) => {
    await call(new api.ClassContoller());
    const [req] = server.requests;
    expect([req?.method, req?.path]).toEqual(['GET', path]);
    expect(req?.headers.authorization).toBe('Bearer tok');
    expect(req?.headers.accept).toBe('application/json');
  });

  // The success body is an array with no envelope, so the client must return it as it is and not
  // expect a `status`.
  it('asks for the dates without any Authorization, and hands back the bare list', async () => {
    reply = { body: '["2027-01-01","2027-01-02"]' };
    expect(await new api.ClassContoller().get15Dates()).toEqual(['2027-01-01', '2027-01-02']);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.headers.accept).toBe('application/json');
  });

  // Five calls cover the package rule: left out, 0 and '' send no `package_id`, while 12 and '12'
  // both arrive as '12'. An empty seat is still sent, so only the package field is conditional.
  it('sends a booking as multipart fields in order, package_id only when there is one, and last', async () => {
    const c = new api.ClassContoller();
    await c.BookClass({ classes_id: 7, type: 'Wallet', seat: 'A1', seat_text: '1' }, 'tok');
    await c.BookClass({ classes_id: 7, type: 'Package', seat: '', seat_text: '', package_id: 0 }, 'tok');
    await c.BookClass({ classes_id: 7, type: 'Package', seat: 'A2', seat_text: '2', package_id: 12 }, 'tok');
    await c.joinWaitingClass({ classes_id: 7, type: 'Free', package_id: '' }, 'tok');
    await c.joinWaitingClass({ classes_id: 7, type: 'Package', package_id: '12' }, 'tok');
    // Fields are compared as arrays of pairs, so a changed order fails the test as surely as a
    // changed value.
    const sent = server.requests.map((r) => [r.path, r.fields]);
    expect(sent).toEqual([
      [
        '/api/booking/complete',
        [
          ['classes_id', '7'],
          ['type', 'Wallet'],
          ['seat', 'A1'],
          ['seat_text', '1'],
          ['device', 'mobile'],
        ],
      ],
      [
        '/api/booking/complete',
        [
          ['classes_id', '7'],
          ['type', 'Package'],
          ['seat', ''],
          ['seat_text', ''],
          ['device', 'mobile'],
        ],
      ],
      [
        '/api/booking/complete',
        [
          ['classes_id', '7'],
          ['type', 'Package'],
          ['seat', 'A2'],
          ['seat_text', '2'],
          ['device', 'mobile'],
          ['package_id', '12'],
        ],
      ],
      [
        '/api/booking/waiting',
        [
          ['classes_id', '7'],
          ['type', 'Free'],
          ['device', 'mobile'],
        ],
      ],
      [
        '/api/booking/waiting',
        [
          ['classes_id', '7'],
          ['type', 'Package'],
          ['device', 'mobile'],
          ['package_id', '12'],
        ],
      ],
    ]);
    expect(server.requests.every((r) => r.method === 'POST' && r.headers.authorization === 'Bearer tok')).toBe(true);
  });

  // The numeric booking id 9 must arrive as the text '9'. The two calls share one client, and
  // their requests are checked in the order they were made.
  it('changes a seat and cancels with the booking id', async () => {
    const c = new api.ClassContoller();
    await c.UpdateClass({ seat: 'B4', seat_text: '4', booking_id: 9 }, 'tok');
    await c.CancelClass({ booking_id: 9 }, 'tok');
    expect(server.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        '/api/booking/seat/update',
        [
          ['seat', 'B4'],
          ['seat_text', '4'],
          ['booking_id', '9'],
        ],
      ],
      ['/api/booking/cancel', [['booking_id', '9']]],
    ]);
  });

  // A 422 with a JSON body must resolve to that body, nested `errors` included. Callers therefore
  // see a refusal in the answer and need no catch for it.
  it('passes refusals on unchanged, whatever the status code', async () => {
    reply = { status: 422, body: '{"status":"error","msg":"Taken","errors":{"seat":["Taken"]}}' };
    expect(
      await new api.ClassContoller().BookClass({ classes_id: 1, type: 'Wallet', seat: 'A1', seat_text: '1' }, 't'),
    ).toEqual({
      status: 'error',
      msg: 'Taken',
      errors: { seat: ['Taken'] },
    });
  });

  it('reads the planner from /user/bookings', async () => {
    reply = { body: '{"status":"success","data":[]}' };
    expect(await new api.PlannerContoller().getAllBooking('tok')).toEqual({ status: 'success', data: [] });
    expect([server.requests[0]?.method, server.requests[0]?.path, server.requests[0]?.headers.authorization]).toEqual([
      'GET',
      '/api/user/bookings',
      'Bearer tok',
    ]);
  });

  // An HTML page cannot be read as JSON, which sets off the failure path. The first three methods
  // go through `requestOrFailure` and give an object with `failure`; the others go through
  // `request` and give `success: false` with an `error` text.
  it('hands back the failure itself from BookClass, UpdateClass and CancelClass, the failure value from the rest', async () => {
    reply = { body: '<html>oops</html>', contentType: 'text/html' };
    const c = new api.ClassContoller();
    for (const answer of [
      await c.BookClass({ classes_id: 1, type: 'Free', seat: '', seat_text: '' }, 't'),
      await c.UpdateClass({ seat: 'A1', seat_text: '1', booking_id: 1 }, 't'),
      await c.CancelClass({ booking_id: 1 }, 't'),
    ]) {
      // Only the key is checked here, so the test does not depend on what kind of value the
      // failure is. The exact key list also proves that no `success` or `error` comes with it.
      expect(Object.keys(answer)).toEqual(['failure']);
    }
    for (const answer of [
      await c.joinWaitingClass({ classes_id: 1, type: 'Free' }, 't'),
      await c.getClassDetail(1, 't'),
      await c.get15Dates(),
    ]) {
      expect(answer).toEqual({ success: false, error: expect.any(String) });
    }
  });

  it('never throws when the server cannot be reached', async () => {
    // Loads a second set of clients that point at an address refusing connections. The shared
    // `api` was loaded earlier and keeps the address of the running server.
    const offline = loadApi(await refusedUrl());
    expect(await new offline.ClassContoller().getAllClasses('t')).toEqual({
      success: false,
      error: expect.any(String),
    });
    expect(await new offline.PlannerContoller().getAllBooking('t')).toEqual({
      success: false,
      error: expect.any(String),
    });
    // `CancelClass` keeps its own failure shape when the connection is refused, too, so its
    // callers test for `failure` in both cases.
    expect(await new offline.ClassContoller().CancelClass({ booking_id: 1 }, 't')).toEqual({
      failure: expect.any(String),
    });
  });
});

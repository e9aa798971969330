/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { startWireServer, type Reply } from '../testing/wireServer';

type Controller = typeof import('./SipporaController').SipporaController;

/**
 * Declares the type only. The test environment has to put the value on the global object before
 * the first hook runs.
 */
declare const __nodeFetch: typeof fetch;
beforeAll(() => {
  globalThis.fetch = __nodeFetch;
});

/**
 * The server root is computed once, when the config module loads, so the variable must be set
 * before the require. The isolated registry gives a fresh copy of the modules, so a root computed
 * by an earlier load is not reused.
 */
function loadController(root: string): Controller {
  process.env.EXPO_PUBLIC_API_SUCCESS = root;
  let controller: Controller | undefined;
  jest.isolateModules(() => {
    controller = require('./SipporaController').SipporaController;
  });
  return controller!;
}

describe('the café client on the wire', () => {
  let reply: Reply = { body: '{"status":"success"}' };
  let server: Awaited<ReturnType<typeof startWireServer>>;
  let Sippora: Controller;
  beforeAll(async () => {
    // The callback reads the variable at each request, so a test changes the server's answer just
    // by assigning to it.
    server = await startWireServer(() => reply);
    Sippora = loadController(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server is shared by the whole block; emptying its log makes index 0 the current test's
    // own first request.
    server.requests.length = 0;
    reply = { body: '{"status":"success"}' };
  });

  // The const assertion keeps the method names literal, which lets the indexed call below
  // type-check.
  it.each([
    ['getAllSippora', '/api/category/get'],
    ['getMyCart', '/api/cart/get'],
    ['getMyOrder', '/api/order/get'],
  ] as const)('%s is a GET as the member', async (method, path) => {
    await new Sippora()[method]('tok');
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path,
      headers: { authorization: 'Bearer tok', accept: 'application/json' },
    });
  });

  it('adds with the fields in order: the item, the new total quantity, the add-ons as JSON, the notes', async () => {
    await new Sippora().addItem('tok', 10, 3, 'no foam', [{ name: 'Shot', price: '5' }]);
    // A text id travels like a numeric one. Empty add-ons go as "[]" and empty notes as an empty
    // field; neither is dropped.
    await new Sippora().addItem('tok', '12', 1, '', []);
    const [first, second] = server.requests;
    expect(first?.path).toBe('/api/cart/add');
    expect(first?.fields).toEqual([
      ['optional_item_id', '10'],
      ['quantity', '3'],
      ['addons', '[{"name":"Shot","price":"5"}]'],
      ['notes', 'no foam'],
    ]);
    expect(second?.fields).toEqual([
      ['optional_item_id', '12'],
      ['quantity', '1'],
      ['addons', '[]'],
      ['notes', ''],
    ]);
  });

  it('removes by item id', async () => {
    await new Sippora().removeItem('tok', 12);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/cart/remove', fields: [['optional_item_id', '12']] });
  });

  // An empty note must give the same two fields as no note at all; only "table 4" adds a third.
  it.each([
    ['without a note', undefined, [['cart_id', '7'], ['type', 'Wallet']]],
    ['with an empty note', '', [['cart_id', '7'], ['type', 'Wallet']]],
    ['with a note', 'table 4', [['cart_id', '7'], ['type', 'Wallet'], ['note', 'table 4']]],
  ])('checks out %s', async (_case, note, fields) => {
    await new Sippora().checkout('tok', 7, 'Wallet', note);
    expect(server.requests[0]?.path).toBe('/api/order/checkout');
    expect(server.requests[0]?.fields).toEqual(fields);
  });

  it('hands back the failure itself for a checkout that cannot be read, the failure value for the rest', async () => {
    // HTML makes the JSON parse throw inside the helper. Checkout then resolves to an object
    // holding only the failure text, while adding an item resolves to success false with an error.
    reply = { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' };
    const checkout = await new Sippora().checkout('tok', 7, 'VISA');
    expect(Object.keys(checkout)).toEqual(['failure']);
    expect(await new Sippora().addItem('tok', 1, 1, '', [])).toMatchObject({ success: false, error: expect.any(String) });
  });
});

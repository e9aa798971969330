/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { refusedUrl, startWireServer, type Reply } from '../testing/wireServer';

/**
 * These typeof imports are erased when compiled, so naming the clients here loads none of them
 * before the server root is set.
 */
type Api = {
  AuthContoller: typeof import('./AuthContoller').AuthContoller;
  NotificationController: typeof import('./NotificationController').NotificationController;
  ProfileController: typeof import('./ProfileController').ProfileController;
  UpdateToken: typeof import('../user/UpdateToken').UpdateToken;
  requestOrFailure: typeof import('./request').requestOrFailure;
};

declare const __nodeFetch: typeof fetch;
// The clients call the global fetch, so it has to be replaced before a test sends anything to the
// local server.
beforeAll(() => {
  globalThis.fetch = __nodeFetch;
});

/** Loads the clients against the given server root (the address is read at load time). */
function loadApi(root: string): Api {
  // Must come before the requires below, because the config module works out its addresses while
  // loading.
  process.env.EXPO_PUBLIC_API_SUCCESS = root;
  let api: Api | undefined;
  // A fresh module registry per call lets the second block load the same clients against a
  // different root.
  jest.isolateModules(() => {
    api = {
      AuthContoller: require('./AuthContoller').AuthContoller,
      NotificationController: require('./NotificationController').NotificationController,
      ProfileController: require('./ProfileController').ProfileController,
      UpdateToken: require('../user/UpdateToken').UpdateToken,
      requestOrFailure: require('./request').requestOrFailure,
    };
  });
  // The isolateModules callback runs synchronously, so the variable is filled by now; the type
  // checker cannot see that.
  return api!;
}

describe('requests on the wire', () => {
  let reply: Reply = { body: '{"status":"success"}' };
  let server: Awaited<ReturnType<typeof startWireServer>>;
  let api: Api;
  beforeAll(async () => {
    // The callback looks up the reply at request time, so a later assignment in a test takes
    // effect.
    server = await startWireServer(() => reply);
    api = loadApi(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Clears the shared log in place, so that the first entry belongs to the running test.
    server.requests.length = 0;
    reply = { body: '{"status":"success"}' };
  });

  it('signs in with a bare multipart POST: no Accept, no Authorization, fields in order', async () => {
    reply = { body: '{"access_token":"t1","user":{"id":1}}' };
    // The spaces around the address are deliberate: they must arrive untrimmed, as the field check
    // below shows.
    const answer = await new api.AuthContoller().loginUser(' a@b.c ', 'pw 1');
    expect(answer).toEqual({ access_token: 't1', user: { id: 1 } });
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/api/auth/login');
    // The platform client may add its own default Accept; ours adds none.
    expect(req?.headers.accept).not.toBe('application/json');
    expect(req?.headers.authorization).toBeUndefined();
    // Without a boundary in the header the server could not split the body into fields, so the
    // type alone is not enough.
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req?.fields).toEqual([
      ['email', ' a@b.c '],
      ['password', 'pw 1'],
    ]);
  });

  it('sends registration with Accept only and the fixed terms and referral fields', async () => {
    await new api.AuthContoller().signUpUser({
      first_name: 'A',
      last_name: 'B',
      email: 'e',
      password: 'p',
      confirmPassword: 'c',
      phone: '+97412',
      dob: '2000-01-02',
      gender: 'Male',
    });
    const [req] = server.requests;
    expect(req?.headers.accept).toBe('application/json');
    expect(req?.headers.authorization).toBeUndefined();
    // The order is the client's own, not that of the object passed in: confirmPassword is given
    // before phone but travels after dob as password_confirmation.
    expect(req?.fields.map(([k]) => k)).toEqual([
      'first_name',
      'last_name',
      'email',
      'password',
      'phone',
      'dob',
      'password_confirmation',
      'gender',
      'terms_and_conditions',
      'referral_code',
    ]);
    // Neither field is in the input above; the client adds both itself, and the empty referral
    // code is still sent.
    expect(req?.fields.slice(-2)).toEqual([
      ['terms_and_conditions', '1'],
      ['referral_code', ''],
    ]);
  });

  it.each([
    ['getAllNotification', '/api/notification/get'],
    ['readNotification', '/api/notification/read'],
    ['deleteNotification', '/api/notification/clear'],
  ] as const)('%s is a GET as the member without a body', async (method, path) => {
    await new api.NotificationController()[method]('tok');
    const [req] = server.requests;
    expect(req?.method).toBe('GET');
    expect(req?.path).toBe(path);
    expect(req?.headers.authorization).toBe('Bearer tok');
    expect(req?.headers.accept).toBe('application/json');
    // A call without fields gets no body, hence no content type either.
    expect(req?.headers['content-type']).toBeUndefined();
  });

  it('refreshes the token with a bodiless POST and the member headers', async () => {
    await api.UpdateToken('old');
    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/api/auth/refresh');
    expect(req?.headers.authorization).toBe('Bearer old');
    // A POST without a body may carry a length of 0 or no length header; both count as empty.
    expect(req?.headers['content-length'] ?? '0').toBe('0');
  });

  it('registers the push token as the member', async () => {
    await new api.AuthContoller().firebaseTokenUpdate('push-1', 'tok');
    const [req] = server.requests;
    expect(req?.path).toBe('/api/auth/token/update');
    expect(req?.headers.authorization).toBe('Bearer tok');
    expect(req?.fields).toEqual([['token', 'push-1']]);
  });

  // The helper does not look at the HTTP status, so answers with 500 and 422 arrive like any
  // other. A list passes too, because only bodies that are neither an object nor a list are turned
  // away.
  it('hands back a JSON body unchanged whatever the status', async () => {
    reply = { status: 500, body: '{"status":"error","msg":"boom"}' };
    expect(await new api.ProfileController().getUserDetail('t')).toEqual({ status: 'error', msg: 'boom' });
    reply = { status: 422, body: '[1,2]' };
    expect(await new api.ProfileController().getUserDetail('t')).toEqual([1, 2]);
  });

  // Two different paths lead to failure: HTML and an empty body make the JSON parse throw, while
  // "null" parses well and is then turned away for not being an object.
  it.each<[string, Reply]>([
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['an empty body on 200', { status: 200, body: '' }],
    ['a bare JSON value', { status: 200, body: 'null' }],
  ])('turns %s into the failure value or the failure itself', async (_name, r) => {
    reply = r;
    const value = await new api.NotificationController().getAllNotification('t');
    // Only the type of the error is checked, since the wording of a parse error depends on the
    // JavaScript engine.
    expect(value).toEqual({ success: false, error: expect.any(String) });
    const itself = await api.requestOrFailure<object>('/x', { method: 'POST', token: 't', fields: [['a', '1']] });
    // Comparing the whole key list also proves that no success or error key slipped in.
    expect(Object.keys(itself)).toEqual(['failure']);
  });
});

describe('requests without a server', () => {
  it('gives the failure value for a refused connection, never a throw', async () => {
    // Nothing answers at this address, so fetch itself rejects; the helper must catch that and
    // resolve normally.
    const api = loadApi(await refusedUrl());
    const value = await new api.AuthContoller().loginUser('a', 'b');
    expect(value).toMatchObject({ success: false });
    expect(typeof (value as { error: unknown }).error).toBe('string');
    const itself = await api.requestOrFailure<object>('/booking/complete', { method: 'POST', token: 't', fields: [] });
    // Screens look for these keys to recognise a backend answer, so a failure carrying one of them
    // could be mistaken for a refusal.
    expect(itself).not.toHaveProperty('status');
    expect(itself).not.toHaveProperty('message');
    expect(itself).toHaveProperty('failure');
  });
});

/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { startWireServer, type Reply } from '../testing/wireServer';

type Api = {
  ProfileController: typeof import('./ProfileController').ProfileController;
  SupportController: typeof import('./SupportController').SupportController;
  TermsController: typeof import('./TermsController').TermsController;
};

/**
 * Supplied by the jest environment named at the top of the file; `beforeAll` makes it the global
 * `fetch`, so requests really reach the local server.
 */
declare const __nodeFetch: typeof fetch;

/** Loads the clients against the given server root (the address is read at load time). */
function loadApi(root: string): Api {
  process.env.EXPO_PUBLIC_API_SUCCESS = root;
  let api: Api | undefined;
  // Gives the `require` calls an empty module cache, so the clients load now and pick up the
  // address set just above.
  jest.isolateModules(() => {
    api = {
      ProfileController: require('./ProfileController').ProfileController,
      SupportController: require('./SupportController').SupportController,
      TermsController: require('./TermsController').TermsController,
    };
  });
  // The callback has already run at this point, so `api` is set; the `!` tells the compiler so.
  return api!;
}

describe('profile, support and terms clients on the wire', () => {
  let server: Awaited<ReturnType<typeof startWireServer>>;
  let api: Api;
  // One fixed answer is enough, because these tests look at what is sent and not at what comes
  // back.
  const reply = (): Reply => ({ body: '{"status":"success"}' });
  // Keeps only requests under /api/, so that any other traffic to the server cannot become the
  // first entry the tests pick out.
  const apiCalls = () => server.requests.filter((r) => r.path.startsWith('/api/'));

  beforeAll(async () => {
    globalThis.fetch = __nodeFetch;
    server = await startWireServer(reply);
    api = loadApi(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Clears the log between tests; otherwise the first API call found would belong to an earlier
    // test.
    server.requests.length = 0;
  });

  // Made to catch two mistakes: `id` and `extra` must not be sent, and the empty `last_name` must
  // not be dropped.
  const record = {
    id: 3,
    first_name: 'A',
    last_name: '',
    email: 'a@b.c',
    phone: '+974',
    dob: '2000-01-02',
    gender: 'Male',
    extra: 'x',
  };

  it('updateProfile sends exactly the six text fields, empty ones included, without a photo', async () => {
    await new api.ProfileController().updateProfile(record, 'tok');
    const [req] = apiCalls();
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/api/auth/profile/update');
    expect(req?.headers.authorization).toBe('Bearer tok');
    // The boundary is produced when `fetch` encodes the form itself. A content type set by hand
    // would lack it, and the server could not split the parts.
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req?.fields).toEqual([
      ['first_name', 'A'],
      ['last_name', ''],
      ['email', 'a@b.c'],
      ['phone', '+974'],
      ['dob', '2000-01-02'],
      ['gender', 'Male'],
    ]);
    // With no photo picked there must be no file part at all, not even an empty one.
    expect(req?.files).toEqual([]);
  });

  // The phone build hands the file descriptor to the platform's FormData, which node's cannot read as a
  // file: here only the part's place is checked. The browser test uploads real bytes.
  it('updateProfile sends a picked photo as a seventh part, after the text fields', async () => {
    const image = { uri: 'file:///tmp/me.png', type: 'image/png', name: 'me.png' };
    await new api.ProfileController().updateProfile({ ...record, image }, 'tok');
    const [req] = apiCalls();
    // Looks for the photo among both the text fields and the files, since node's FormData turns a
    // plain descriptor object into text. In either case `image` has to come after the six text
    // fields.
    const names = [...(req?.fields.map(([k]) => k) ?? []), ...(req?.files.map((f) => f.field) ?? [])];
    expect(names).toEqual(['first_name', 'last_name', 'email', 'phone', 'dob', 'gender', 'image']);
  });

  // The old password has spaces at both ends, which must arrive untrimmed. The two new ones differ
  // on purpose: the client sends both as given and does not compare them.
  it('changePassword sends the three fields as the member', async () => {
    await new api.ProfileController().changePassword(
      { oldPassword: ' old ', password: 'new-pass1', confirmPassword: 'new-pass2' },
      'tok',
    );
    const [req] = apiCalls();
    expect(req?.path).toBe('/api/auth/update/password');
    expect(req?.headers.authorization).toBe('Bearer tok');
    expect(req?.fields).toEqual([
      ['old_password', ' old '],
      ['password', 'new-pass1'],
      ['password_confirmation', 'new-pass2'],
    ]);
  });

  // The last column is the expected Authorization header. `undefined` means it must be absent, as
  // for the contact and terms pages, whose methods take no token.
  it.each<[string, (a: Api) => Promise<unknown>, string, string | undefined]>([
    ['deleteAccount', (a) => new a.ProfileController().deleteAccount('tok'), '/api/auth/request-delete', 'Bearer tok'],
    ['getFaqs', (a) => new a.SupportController().getFaqs('tok'), '/api/faqs', 'Bearer tok'],
    ['getSupport', (a) => new a.SupportController().getSupport(), '/api/cms/contact_us', undefined],
    [
      'getTermsCondition',
      (a) => new a.TermsController().getTermsCondition(),
      '/api/cms/terms_and_conditions',
      undefined,
    ],
  ])('%s is a bodiless GET with Accept and the right Authorization', async (_name, call, path, authorization) => {
    await call(api);
    const [req] = apiCalls();
    expect(req?.method).toBe('GET');
    expect(req?.path).toBe(path);
    expect(req?.headers.accept).toBe('application/json');
    expect(req?.headers.authorization).toBe(authorization);
    // A request with form fields would carry a content type, so its absence shows that no body was
    // sent.
    expect(req?.headers['content-type']).toBeUndefined();
  });
});

/*
 * Runs an HTTP server on the loopback interface that plays both the token endpoint and the send
 * endpoint for push tests. Starting it creates an RSA key pair: the private half goes into a key
 * file for the sender, and the public half stays here to verify what the sender signs. A sender
 * trades a signed assertion for an access token, then presents that token with each message.
 * Handlers and the returned object share the same in-memory state, so a test can script answers
 * and watch results while the sender runs.
 */
import { generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/** What the fake answers one send with. */
export type FakeAnswer = 'ok' | 'unregistered' | 'invalid-token' | 'unavailable' | { status: 429; retryAfter: string };

/**
 * The parts of a message that a test can compare. `data` holds strings alone because
 * `checkMessage` refuses other values.
 */
export interface Received {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface FakeFcm {
  /** Base address to give as FCM_ENDPOINT. */
  endpoint: string;
  /**
   * Forms part of the send path, so a sender using another project id gets a 404 and an entry in
   * `problems`.
   */
  projectId: string;
  /** A throw-away service-account key file whose token_uri points at this fake. */
  keyFile: string;
  /** Messages answered 200, in order: what the devices got. */
  delivered: Received[];
  /** Every send that reached the fake, whatever it answered. */
  attempts: { token: string; answer: string }[];
  /** Requests the fake refused for their shape or their authorisation: a correct sender makes none. */
  problems: string[];
  /**
   * Counts the access tokens handed out, which shows whether a sender reuses its token or fetches
   * one for each send.
   */
  tokensIssued(): number;
  /** Sends received and not yet answered. */
  inFlight(): number;
  /** Answers for the next sends to this device token, taken in turn; "ok" once they run out. */
  script(token: string, ...answers: FakeAnswer[]): void;
  /** Holds every send answer this long (to kill a server while sends are in flight). */
  setDelay(ms: number): void;
  close(): Promise<void>;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function b64url(input: string): Buffer {
  // Restores the two characters in which URL-safe Base64 differs from the standard alphabet: `-_8`
  // becomes `+/8`, the bytes fb ff. Node decodes without padding, so none is added.
  return Buffer.from(input.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined before decoding because a multi-byte UTF-8 character can be split between
    // two of them.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function fcmError(status: number, code: string, message: string, extra: object[] = []) {
  // The names cross over here: the numeric status goes out as `code` and the text code as
  // `status`, so 404 with NOT_FOUND gives `code: 404, status: 'NOT_FOUND'`.
  return { error: { code: status, message, status: code, details: extra } };
}

/**
 * A local stand-in for Google's OAuth token endpoint and Firebase Cloud Messaging's v1 send: it
 * checks the signed JWT assertion against the key it made, hands out access tokens, checks the
 * bearer token and the message shape of every send, and answers as scripted per device.
 */
export async function startFakeFcm(dir: string, port = 0): Promise<FakeFcm> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'spinora-test';
  const clientEmail = `pushes@${projectId}.iam.gserviceaccount.com`;
  // Tokens are added and not removed, so one stays accepted for as long as this fake runs.
  const accessTokens = new Set<string>();
  const scripts = new Map<string, FakeAnswer[]>();
  const delivered: Received[] = [];
  const attempts: { token: string; answer: string }[] = [];
  const problems: string[] = [];
  let delay = 0;
  let inFlight = 0;

  const send = (response: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    response.writeHead(status, { 'content-type': 'application/json', ...headers });
    response.end(JSON.stringify(body));
  };

  // Returns null for a good assertion, otherwise the reason for refusing it. A part that does not
  // decode to JSON throws instead, and the request handler's catch turns that into a 500.
  function checkAssertion(assertion: string): string | null {
    const [head, claims, signature] = assertion.split('.');
    if (!head || !claims || !signature) return 'assertion is not a JWT';
    const header = JSON.parse(b64url(head).toString('utf8')) as { alg?: string };
    if (header.alg !== 'RS256') return `assertion alg ${header.alg}`;
    // The signature covers the encoded text as it arrived, so the two parts are joined again with
    // their dot rather than rebuilt from the decoded JSON.
    const ok = verify('RSA-SHA256', Buffer.from(`${head}.${claims}`), publicKey, b64url(signature));
    if (!ok) return 'assertion signature does not verify';
    const c = JSON.parse(b64url(claims).toString('utf8')) as { iss?: string; scope?: string; exp?: number };
    if (c.iss !== clientEmail) return `assertion iss ${c.iss}`;
    // A scope claim may list several scopes separated by spaces; one of them has to match exactly.
    if (!String(c.scope).split(' ').includes(SCOPE)) return `assertion scope ${c.scope}`;
    // `exp` is in seconds and the clock in milliseconds: 1700000000 becomes 1700000000000. A
    // missing or zero `exp` counts as expired.
    if (!c.exp || c.exp * 1000 < Date.now()) return 'assertion expired';
    return null;
  }

  function checkMessage(raw: string): { message: Received } | { problem: string } {
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return { problem: 'body is not JSON' };
    }
    const message = (body as { message?: Record<string, unknown> }).message;
    if (!message || typeof message.token !== 'string' || message.token === '') return { problem: 'no message.token' };
    const notification = message.notification as { title?: unknown; body?: unknown } | undefined;
    if (typeof notification?.title !== 'string' || typeof notification.body !== 'string') {
      return { problem: 'notification needs a title and a body' };
    }
    const data = (message.data ?? {}) as Record<string, unknown>;
    // A number such as 5 is refused while "5" passes. Leaving `data` out altogether is allowed and
    // gives an empty object.
    if (Object.values(data).some((v) => typeof v !== 'string')) return { problem: 'data values must be strings' };
    return {
      message: {
        token: message.token,
        title: notification.title,
        body: notification.body,
        data: data as Record<string, string>,
      },
    };
  }

  const server = http.createServer((request, response) => {
    // The HTTP server ignores the promise of an async handler, so the catch at the end of this
    // chain is what keeps a failure from becoming an unhandled rejection.
    void (async () => {
      const raw = await readBody(request);
      if (request.method === 'POST' && request.url === '/token') {
        const form = new URLSearchParams(raw);
        const problem =
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
            ? 'wrong grant_type'
            : checkAssertion(form.get('assertion') ?? '');
        if (problem) {
          problems.push(`token: ${problem}`);
          return send(response, 400, { error: 'invalid_grant', error_description: problem });
        }
        const token = `ya29.${randomBytes(24).toString('hex')}`;
        accessTokens.add(token);
        return send(response, 200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
      }
      if (request.method !== 'POST' || request.url !== `/v1/projects/${projectId}/messages:send`) {
        problems.push(`unknown request ${request.method} ${request.url}`);
        return send(response, 404, fcmError(404, 'NOT_FOUND', 'no such endpoint'));
      }
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!bearer || !accessTokens.has(bearer)) {
        problems.push('send without a valid bearer token');
        return send(response, 401, fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'));
      }
      const checked = checkMessage(raw);
      if ('problem' in checked) {
        problems.push(`send: ${checked.problem}`);
        return send(response, 400, fcmError(400, 'INVALID_ARGUMENT', checked.problem));
      }
      const { message } = checked;
      // The answer is taken before the delay, so overlapping sends to one device use up its script
      // in the order they pass the checks. With `script(token, 'unavailable')` the first send gets
      // 503 and the next one 200.
      const answer = scripts.get(message.token)?.shift() ?? 'ok';
      inFlight += 1;
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      inFlight -= 1;
      // Recorded after the hold, so a send still being delayed shows in `inFlight()` but not yet
      // in `attempts`. A scripted 429 with `retryAfter` "30" is recorded as "429 30".
      attempts.push({ token: message.token, answer: typeof answer === 'string' ? answer : `429 ${answer.retryAfter}` });
      if (answer === 'ok') {
        // Stored before the response is written, so the message is already listed by the time the
        // sender sees its 200.
        delivered.push(message);
        return send(response, 200, { name: `projects/${projectId}/messages/${randomBytes(8).toString('hex')}` });
      }
      // The `UNREGISTERED` detail is what sets this 404 apart from the one for an unknown path,
      // which carries no details.
      if (answer === 'unregistered') {
        return send(
          response,
          404,
          fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ]),
        );
      }
      // Names `message.token` as the bad field, which distinguishes this 400 from the one for a
      // malformed message.
      if (answer === 'invalid-token') {
        return send(
          response,
          400,
          fcmError(400, 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token', [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
            { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.token' }] },
          ]),
        );
      }
      if (answer === 'unavailable')
        return send(response, 503, fcmError(503, 'UNAVAILABLE', 'The service is unavailable.'));
      return send(response, 429, fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.'), {
        'retry-after': answer.retryAfter,
      });
    })().catch((error: unknown) => {
      problems.push(`fake failed: ${String(error)}`);
      // Headers can be written once per response, so a failure after an answer has begun is noted
      // in `problems` and not answered again.
      if (!response.headersSent) send(response, 500, {});
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the real number is known only once the server
  // listens. The key file needs it for `token_uri` and is therefore written afterwards.
  const endpoint = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

  // The file name is fixed, so a second fake started in the same directory overwrites the first
  // one's key.
  const keyFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: randomBytes(20).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: clientEmail,
      client_id: '100000000000000000000',
      token_uri: `${endpoint}/token`,
    }),
    { mode: 0o600 },
  );

  return {
    endpoint,
    projectId,
    keyFile,
    delivered,
    attempts,
    problems,
    // The counters are functions because a plain number would be copied at its starting value; the
    // arrays above are shared by reference and stay current.
    tokensIssued: () => accessTokens.size,
    inFlight: () => inFlight,
    script(token, ...answers) {
      // Adds to the answers still waiting for this device and does not replace them.
      scripts.set(token, [...(scripts.get(token) ?? []), ...answers]);
    },
    setDelay(ms) {
      // Each send reads the delay as it arrives, so a change does not affect sends already being
      // held.
      delay = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, so kept-alive or delayed ones are cut
        // first to let it finish.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The settings that send pushes to the fake. */
export function fakeFcmEnv(fake: FakeFcm): Record<string, string> {
  return { FCM_KEY_FILE: fake.keyFile, FCM_ENDPOINT: fake.endpoint };
}

import fs from 'node:fs';
import { JWT } from 'google-auth-library';
import { z } from 'zod';

/** The one scope Firebase Cloud Messaging's HTTP v1 API needs. */
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the auth library sends its token request; a key naming another `token_uri` is sent there. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const REQUEST_TIMEOUT_MS = 15_000;

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** Firebase carries data values as text only. */
  data: Record<string, string>;
}

/** What one send to one device came to, from the sender's point of view. */
export type SendResult =
  | { outcome: 'sent' }
  /** The device's token is dead (unregistered, or not a token at all): forget it. */
  | { outcome: 'gone'; reason: string }
  /** Worth trying again later: quota, Firebase unavailable, the network. */
  | { outcome: 'retry'; reason: string; retryAfterMs?: number }
  /** Refused for good for this message (wrong project, a message Firebase will never take). */
  | { outcome: 'refused'; reason: string };

export interface PushTransport {
  send(message: PushMessage): Promise<SendResult>;
}

const serviceAccountSchema = z.object({
  type: z.literal('service_account', { error: 'the key is not a service-account key' }),
  project_id: z.string().min(1).optional(),
  client_email: z.string({ error: 'the key has no client_email' }).min(1, 'the key has no client_email'),
  private_key: z.string({ error: 'the key has no private_key' }).min(1, 'the key has no private_key'),
  private_key_id: z.string().optional(),
  token_uri: z.string().url().optional(),
});

export class PushSettingsError extends Error {
  override name = 'PushSettingsError';
}

/** Reads and checks a service-account key file; the private key never appears in an error. */
export function readServiceAccount(file: string) {
  let raw: string;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new PushSettingsError(`FCM_KEY_FILE cannot be read: ${(error as NodeJS.ErrnoException).code ?? 'error'}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    throw new PushSettingsError('FCM_KEY_FILE is not JSON: download the key again from the Firebase console');
  }
  const parsed = serviceAccountSchema.safeParse(json);
  if (!parsed.success) {
    throw new PushSettingsError(`FCM_KEY_FILE: ${parsed.error.issues.map((i) => i.message).join('; ')}`);
  }
  return parsed.data;
}

/** Milliseconds from a `Retry-After` header: seconds or an HTTP date. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** Maps an answer of the v1 send endpoint to what the sender does next. */
export function classifyAnswer(status: number, body: unknown, retryAfter: string | null): SendResult {
  if (status >= 200 && status < 300) return { outcome: 'sent' };
  const error = (body as FcmErrorBody | null)?.error;
  const codes = new Set<string>();
  if (error?.status) codes.add(error.status);
  for (const detail of error?.details ?? []) if (detail.errorCode) codes.add(detail.errorCode);
  const reason = `${status} ${[...codes].join('/') || 'no error code'}`.trim();
  if (status === 429 || status >= 500 || status === 401) {
    const wait = retryAfterMs(retryAfter);
    return { outcome: 'retry', reason, ...(wait === undefined ? {} : { retryAfterMs: wait }) };
  }
  if (codes.has('UNREGISTERED') || status === 404) return { outcome: 'gone', reason };
  // INVALID_ARGUMENT is about the token only when the field it names is the token; our own message
  // being malformed must not cost a member their device.
  if (codes.has('INVALID_ARGUMENT')) {
    const fields = (error?.details ?? []).flatMap((d) => d.fieldViolations ?? []).map((v) => v.field ?? '');
    const aboutToken =
      fields.includes('message.token') || /registration token|message\.token/i.test(error?.message ?? '');
    if (aboutToken) return { outcome: 'gone', reason };
  }
  return { outcome: 'refused', reason };
}

export interface FcmOptions {
  keyFile: string;
  projectId: string | undefined;
  endpoint: string;
}

/** Firebase Cloud Messaging's HTTP v1 send, authorised with the service account's OAuth token. */
export function createFcmTransport(options: FcmOptions): PushTransport {
  const key = readServiceAccount(options.keyFile);
  const projectId = options.projectId ?? key.project_id;
  if (!projectId) throw new PushSettingsError('FCM_PROJECT_ID is not set and the key names no project_id');
  const jwt = new JWT({
    email: key.client_email,
    key: key.private_key,
    ...(key.private_key_id ? { keyId: key.private_key_id } : {}),
    scopes: [FCM_SCOPE],
  });
  const tokenUri = key.token_uri;
  if (tokenUri && tokenUri !== GOOGLE_TOKEN_URL) {
    jwt.transporter.interceptors.request.add({
      resolved: async (request) => {
        if (String(request.url) === GOOGLE_TOKEN_URL) request.url = new URL(tokenUri);
        return request;
      },
    });
  }
  const sendUrl = `${options.endpoint}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;

  return {
    async send(message) {
      let accessToken: string | null | undefined;
      try {
        accessToken = (await jwt.getAccessToken()).token;
      } catch (error) {
        return { outcome: 'retry', reason: `no access token: ${describe(error)}` };
      }
      if (!accessToken) return { outcome: 'retry', reason: 'no access token' };
      let response: Response;
      try {
        response = await fetch(sendUrl, {
          method: 'POST',
          headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({
            message: {
              token: message.token,
              notification: { title: message.title, body: message.body },
              data: message.data,
              android: { priority: 'high' },
              apns: { payload: { aps: { sound: 'default' } } },
            },
          }),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
      } catch (error) {
        return { outcome: 'retry', reason: `network: ${describe(error)}` };
      }
      // A refused access token is fetched anew on the next send.
      if (response.status === 401) jwt.credentials = {};
      const text = await response.text().catch(() => '');
      let body: unknown = null;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        body = null;
      }
      return classifyAnswer(response.status, body, response.headers.get('retry-after'));
    },
  };
}

/** An error as one short line; auth errors can carry the request, so only the message is kept. */
function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]?.slice(0, 200) ?? 'error';
}

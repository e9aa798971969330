import { Platform } from 'react-native';
import { API_BASE } from './config';

/** The failure value: what most methods hand back when a call cannot complete. */
export type FailureValue = { success: false; error: string };
/** The failure itself: only its description, none of the response keys. */
export type RequestFailure = { failure: string };

/** A file part of a multipart body, as the image picker describes it. */
export type FilePart = { uri: string; type: string; name: string };
export type FieldValue = string | number | FilePart;
export type Fields = ReadonlyArray<readonly [string, FieldValue]>;

export type RequestOptions = {
  method: 'GET' | 'POST';
  /** Bearer token: sent as Authorization when given. */
  token?: string | null;
  /** Multipart fields, in order. */
  fields?: Fields;
  /** Send no header at all (a few sign-in calls). */
  bare?: boolean;
  /** Extra headers (for example an explicit multipart Content-Type). */
  headers?: Record<string, string>;
};

export function describeFailure(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

function isFilePart(value: FieldValue): value is FilePart {
  return typeof value === 'object' && value !== null && 'uri' in value;
}

async function buildBody(fields: Fields): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (isFilePart(value)) {
      if (Platform.OS === 'web') {
        // Browsers need the bytes; the picker hands over an object or data address.
        const blob = await (await fetch(value.uri)).blob();
        form.append(name, new File([blob], value.name, { type: value.type || blob.type }));
      } else {
        // React Native's FormData takes the file descriptor itself.
        form.append(name, value as unknown as Blob);
      }
    } else {
      form.append(name, String(value));
    }
  }
  return form;
}

function buildHeaders(opts: RequestOptions): Record<string, string> {
  if (opts.bare) return {};
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token ?? ''}`;
  if (opts.headers) {
    for (const [k, v] of Object.entries(opts.headers)) {
      // The platform adds the boundary only when it sets the type itself.
      if (k.toLowerCase() === 'content-type' && v.startsWith('multipart/form-data')) continue;
      headers[k] = v;
    }
  }
  return headers;
}

type Outcome<T> = { ok: true; body: T } | { ok: false; error: string };

/** Sends one request and decodes the body as JSON, whatever the status. Never throws. */
async function send<T>(path: string, opts: RequestOptions): Promise<Outcome<T>> {
  try {
    const init: RequestInit = { method: opts.method, headers: buildHeaders(opts), redirect: 'follow' };
    if (opts.fields) init.body = await buildBody(opts.fields);
    const res = await fetch(`${API_BASE}${path}`, init);
    const text = await res.text();
    const body: unknown = JSON.parse(text);
    // Callers read keys: anything but an object or a list is not an answer.
    if (body === null || typeof body !== 'object') {
      return { ok: false, error: 'The server sent an answer that could not be read.' };
    }
    return { ok: true, body: body as T };
  } catch (err) {
    return { ok: false, error: describeFailure(err) };
  }
}

/** For most methods: the decoded body, or the failure value. */
export async function request<T>(path: string, opts: RequestOptions): Promise<T | FailureValue> {
  const out = await send<T>(path, opts);
  return out.ok ? out.body : { success: false, error: out.error };
}

/** For the six methods that hand back the failure itself. */
export async function requestOrFailure<T>(path: string, opts: RequestOptions): Promise<T | RequestFailure> {
  const out = await send<T>(path, opts);
  return out.ok ? out.body : { failure: out.error };
}

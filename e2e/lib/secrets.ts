import type { BrowserContext, Request, Response } from 'playwright-core';

// Every token the server issued and every password the browser sent during this test process.
// A server's log is checked against them when it stops, so no browser test can leak one unseen.
const secrets = new Map<string, string>();

export function rememberSecret(value: unknown, kind: string): void {
  if (typeof value === 'string' && value.length >= 6) secrets.set(value, kind);
}

/** The kinds (never the values) of remembered secrets that appear in `text`. */
export function leakedSecretKinds(text: string): string[] {
  const kinds = new Set<string>();
  for (const [value, kind] of secrets) if (text.includes(value)) kinds.add(kind);
  return [...kinds];
}

const PASSWORD_FIELDS = ['password', 'password_confirmation', 'old_password'];

function passwordsIn(request: Request): string[] {
  const body = request.postData();
  if (!body) return [];
  const found: string[] = [];
  for (const field of PASSWORD_FIELDS) {
    const multipart = new RegExp(`name="${field}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
    if (multipart?.[1]) found.push(multipart[1]);
  }
  return found;
}

async function tokenIn(response: Response): Promise<unknown> {
  const { pathname } = new URL(response.url());
  if (!pathname.startsWith('/api/auth/')) return undefined;
  try {
    const body = (await response.json()) as { access_token?: unknown };
    return body.access_token;
  } catch {
    return undefined;
  }
}

/** Remembers what a browser context sends and receives that must never reach a log. */
export function watchSecrets(context: BrowserContext): void {
  context.on('request', (request) => {
    for (const password of passwordsIn(request)) rememberSecret(password, 'a password');
  });
  context.on('response', (response) => {
    void tokenIn(response).then((token) => rememberSecret(token, 'a bearer token'));
  });
}

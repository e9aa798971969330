import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from './server';

/** Signs in through the API: the member's access token, or null when the server refuses. */
export async function apiSignIn(origin: string, email: string, password = DEMO_PASSWORD): Promise<string | null> {
  const form = new FormData();
  form.append('email', email);
  form.append('password', password);
  const res = await fetch(`${origin}/api/auth/login`, { method: 'POST', body: form });
  const body = (await res.json()) as { access_token?: unknown };
  return typeof body.access_token === 'string' ? body.access_token : null;
}

/** Fills the sign-in form on display, without sending it. */
export async function fillSignIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('E-MAIL ADDRESS', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('PASSWORD', { exact: true }).filter({ visible: true }).fill(password);
}

/** Signs in with the form on display: the token the server answered (empty when it refused). */
export async function signInWithForm(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  await fillSignIn(page, email, password);
  const login = page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/api/auth/login' && res.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'LOGIN', exact: true }).filter({ visible: true }).click();
  const body = (await (await login).json()) as { access_token?: unknown };
  return typeof body.access_token === 'string' ? body.access_token : '';
}

/** Signs in from the start page, through Welcome's LOGIN, and waits for Home: the member's token. */
export async function signInFromStart(page: Page, email = DEMO_EMAIL): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const token = await signInWithForm(page, email);
  await page.getByText('Welcome to spinora', { exact: true }).waitFor();
  return token;
}

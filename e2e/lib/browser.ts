import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { watchSecrets } from './secrets';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
// Far from the studio's Asia/Qatar, so dates that ignore the studio's zone show up wrong.
export const PHONE_TIMEZONE = 'America/Los_Angeles';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  errors: ErrorLog;
}

/**
 * A fresh phone-sized context (own storage) with one page, recording every error it shows.
 * `extra` adds context options a test needs (e.g. bypassCSP to inject a checker script).
 */
export async function openPhone(
  browser: Browser,
  baseURL: string,
  extra: BrowserContextOptions = {},
): Promise<PhoneSession> {
  const context = await browser.newContext({
    ...extra,
    baseURL,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: PHONE_TIMEZONE,
    locale: 'en-US',
  });
  const errors = new ErrorLog();
  context.on('page', (page) => errors.watch(page));
  watchSecrets(context);
  const page = await context.newPage();
  return { context, page, errors };
}

/**
 * Page errors, console errors and failed loads of the app's own files. Refusals from
 * the API (4xx) are the product's answers, not faults; the browser's
 * "Failed to load resource" console line for them is therefore left out, while 5xx
 * answers and missing static files count.
 */
export class ErrorLog {
  readonly entries: string[] = [];

  watch(page: Page): void {
    page.on('pageerror', (err) => this.entries.push(`page error: ${err.stack ?? err.message}`));
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const text = msg.text();
      if (text.startsWith('Failed to load resource:')) return;
      this.entries.push(`console error: ${text}`);
    });
    page.on('response', (res) => {
      const status = res.status();
      const { pathname } = new URL(res.url());
      if (status >= 500 || (status >= 400 && !pathname.startsWith('/api/') && pathname !== '/favicon.ico')) {
        this.entries.push(`HTTP ${status}: ${res.request().method()} ${pathname}`);
      }
    });
    page.on('crash', () => this.entries.push('page crashed'));
  }

  /** Throws, listing every entry, when anything was recorded. */
  assertNone(): void {
    if (this.entries.length > 0) {
      throw new Error(`the browser reported ${this.entries.length} error(s):\n${this.entries.join('\n')}`);
    }
  }
}

import { after, before } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, openPhone, type PhoneSession } from './browser';
import { startServer, type ServerOptions, type TestServer } from './server';

export interface Suite {
  server: TestServer;
  browser: Browser;
  /** One phone-sized context per member the test plays; `session` and `page` are the first. */
  phones: PhoneSession[];
  session: PhoneSession;
  page: Page;
  close(): Promise<void>;
}

export interface SuiteOptions {
  server?: ServerOptions | (() => ServerOptions);
  /** Where the phones open the app; the server's own origin unless a test puts something between. */
  origin?: (server: TestServer) => string;
  context?: BrowserContextOptions;
  phones?: number;
}

/** A fresh seeded server, Chromium and the test's phones; `close` takes them all down again. */
export async function openSuite(options: SuiteOptions = {}): Promise<Suite> {
  const serverOptions = typeof options.server === 'function' ? options.server() : options.server;
  const server = await startServer(serverOptions);
  let browser: Browser | undefined;
  const phones: PhoneSession[] = [];
  const close = async () => {
    for (const phone of phones) await phone.context.close();
    await browser?.close();
    await server.stop();
  };
  try {
    browser = await launchBrowser();
    const origin = options.origin?.(server) ?? server.url;
    for (let i = 0; i < (options.phones ?? 1); i += 1) phones.push(await openPhone(browser, origin, options.context));
  } catch (err) {
    await close().catch(() => {});
    throw err;
  }
  const [session] = phones as [PhoneSession];
  return { server, browser, phones, session, page: session.page, close };
}

/**
 * The set-up and tear-down of a browser test file: `ready` receives the suite before the first
 * test, and everything is closed after the last, however the tests ended.
 */
export function browserSuite(options: SuiteOptions, ready: (suite: Suite) => unknown): void {
  let suite: Suite | undefined;
  before(async () => {
    suite = await openSuite(options);
    await ready(suite);
  });
  after(async () => {
    await suite?.close();
  });
}

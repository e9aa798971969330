import type { Page } from 'playwright-core';

/** Every localStorage entry of the page's origin, as [key, value] pairs. */
export function localStorageEntries(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() =>
    Object.keys(window.localStorage).map((key): [string, string] => [key, window.localStorage.getItem(key) ?? '']),
  );
}

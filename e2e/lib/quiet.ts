import type { Page, Request } from 'playwright-core';

/**
 * Watches a page's requests (those `include` accepts) and gives a wait that resolves once none has
 * been in flight for `quietMs`: the screen has loaded what it asked for on focus.
 */
export function watchQuiet(
  page: Page,
  include: (request: Request) => boolean = () => true,
  quietMs = 150,
): () => Promise<void> {
  let inFlight = 0;
  let lastChange = performance.now();
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (!include(r)) return;
    open.add(r);
    inFlight += 1;
    lastChange = performance.now();
  });
  const done = (r: Request) => {
    if (!open.delete(r)) return;
    inFlight -= 1;
    lastChange = performance.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    // Two frames first: a press's loads start once the screen it opens has rendered.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const deadline = performance.now() + 20_000;
    while (inFlight > 0 || performance.now() - lastChange < quietMs) {
      if (performance.now() > deadline) throw new Error(`${inFlight} request(s) still in flight after 20 s`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
}

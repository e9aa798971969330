import type { BrowserContext, Page } from 'playwright-core';

/**
 * What the page showed while it loaded, recorded from inside the page by a
 * MutationObserver, so brief states (a splash, a screen that flashes by) are caught
 * even when they are gone before a locator could look. Times are performance.now().
 */
export interface PageTrace {
  /** When each watched text first became visible (innerText: no script source, no hidden screens). */
  texts: Record<string, number>;
  /** When each watched test id (data-testid) was first in the page, and the page's visible text then. */
  testIds: Record<string, { at: number; pageText: string }>;
}

export interface TraceWatch {
  texts?: readonly string[];
  testIds?: readonly string[];
}

declare global {
  interface Window {
    __pageTrace?: PageTrace;
  }
}

// Plain source text: tsx rewrites named functions with a helper that does not exist in the page.
const recorder = (watch: TraceWatch): string => `(() => {
  const texts = ${JSON.stringify(watch.texts ?? [])};
  const testIds = ${JSON.stringify(watch.testIds ?? [])};
  const trace = { texts: {}, testIds: {} };
  window.__pageTrace = trace;
  new MutationObserver(() => {
    const body = document.body;
    if (!body) return;
    const visible = body.innerText || '';
    for (const text of texts) {
      if (trace.texts[text] === undefined && visible.includes(text)) trace.texts[text] = performance.now();
    }
    for (const id of testIds) {
      if (trace.testIds[id] === undefined && document.querySelector('[data-testid="' + CSS.escape(id) + '"]')) {
        trace.testIds[id] = { at: performance.now(), pageText: visible.trim() };
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

/** Installs the recorder in every document the context loads from now on. */
export async function tracePage(context: BrowserContext, watch: TraceWatch): Promise<void> {
  await context.addInitScript({ content: recorder(watch) });
}

export async function readTrace(page: Page): Promise<PageTrace> {
  const trace = await page.evaluate(() => window.__pageTrace ?? null);
  if (!trace) throw new Error('page trace not installed in this page (call tracePage before navigating)');
  return trace;
}

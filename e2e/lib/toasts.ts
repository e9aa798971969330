import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __toasts?: string[];
  }
}

// Plain source text, as in pageTrace.ts. A toast is the box that holds the app's logo mark
// ("slogo", never the dark "slogoDark" of the inbox) and the text; each box is recorded once.
const recorder = `(() => {
  const seen = new WeakSet();
  const list = [];
  window.__toasts = list;
  new MutationObserver(() => {
    for (const img of document.querySelectorAll('img[src*="/slogo."]')) {
      const box = img.parentElement && img.parentElement.parentElement && img.parentElement.parentElement.parentElement;
      if (!box || seen.has(box)) continue;
      seen.add(box);
      list.push((box.innerText || '').trim());
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Records the text of every toast that any document of the context shows from now on. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: recorder });
}

/** Every toast text the current document has shown, oldest first. */
export async function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__toasts ?? [])]);
}

import type { FrameLocator, Page } from 'playwright-core';

const PAYMENT_PAGE = 'iframe[title="Payment page"]';

/**
 * The hosted payment page once its sheet has stopped sliding in. Playwright waits for a button to stop
 * moving inside its own frame, not for the frame to stop moving in the page: a tap made while the sheet
 * still slides lands where the button was a moment before (seen on a loaded machine).
 */
export async function settledPaymentPage(page: Page): Promise<FrameLocator> {
  const frame = page.locator(PAYMENT_PAGE);
  await frame.waitFor();
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  await frame.evaluate(async (element) => {
    let last = '';
    // Still once no animation runs on it or above it and two frames in a row draw it in one place.
    for (let tries = 0; tries < 300; tries += 1) {
      let moving = false;
      for (let at: Element | null = element; at && !moving; at = at.parentElement) {
        moving = at.getAnimations().some((a) => a.playState === 'running');
      }
      const box = JSON.stringify(element.getBoundingClientRect());
      if (!moving && box === last) return;
      last = box;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  return page.frameLocator(PAYMENT_PAGE);
}

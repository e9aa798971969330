// Start-up cost of the app's web build against a bare app holding only the three
// navigators: JS shipped, and time to the first painted frame in headless chromium.
import { launchBrowser } from '../e2e/lib/browser';
import { appWebBuild } from './lib/appBuild';
import { ensureBareBuild } from './lib/bare';
import type { BenchResult } from './lib/table';
import { bundleSize, firstContentfulPaint, median, serveBuilds } from './lib/webBuild';

const LOADS = 5;
const REFERENCE = 'bare navigators';

export default async function startup(): Promise<BenchResult> {
  const bare = await ensureBareBuild();
  const app = await appWebBuild();
  const sizes = { app: bundleSize(app), bare: bundleSize(bare) };

  const served = await serveBuilds({ app, bare });
  const browser = await launchBrowser();
  const paints: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
  try {
    // One unmeasured load each warms the machine (disk, browser processes), not the page cache.
    await firstContentfulPaint(browser, served.urls.app);
    await firstContentfulPaint(browser, served.urls.bare);
    // Interleaved, so drift over the run weighs on both alike.
    for (let i = 0; i < LOADS; i += 1) {
      paints.app.push(await firstContentfulPaint(browser, served.urls.app));
      paints.bare.push(await firstContentfulPaint(browser, served.urls.bare));
    }
  } finally {
    await browser.close();
    await served.close();
  }

  const ref = (value: number) => ({ name: REFERENCE, value });
  return {
    name: 'startup (web)',
    figures: [
      { measure: 'JS bundle', unit: 'bytes', value: sizes.app.raw, reference: ref(sizes.bare.raw) },
      { measure: 'JS bundle, gzipped', unit: 'bytes', value: sizes.app.gzip, reference: ref(sizes.bare.gzip) },
      {
        measure: `first contentful paint (median of ${LOADS} cold loads)`,
        unit: 'ms',
        value: median(paints.app),
        reference: ref(median(paints.bare)),
      },
    ],
  };
}

// Start-up cost of the app's web build against a bare app holding only the three
// navigators: JS shipped, JS received before the first paint, and time to that paint in headless chromium.
import { launchBrowser } from '../e2e/lib/browser';
import { appWebBuild } from './lib/appBuild';
import { ensureBareBuild } from './lib/bare';
import type { BenchResult } from './lib/table';
import { bundleSize, firstPaint, median, serveBuilds, type FirstPaint } from './lib/webBuild';

const LOADS = 5;
const REFERENCE = 'bare navigators';

export default async function startup(): Promise<BenchResult> {
  const bare = await ensureBareBuild();
  const app = await appWebBuild();
  const sizes = { app: bundleSize(app), bare: bundleSize(bare) };

  const served = await serveBuilds({ app, bare });
  const browser = await launchBrowser();
  const paints: Record<'app' | 'bare', FirstPaint[]> = { app: [], bare: [] };
  try {
    // One unmeasured load each warms the machine (disk, browser processes), not the page cache.
    await firstPaint(browser, served.urls.app);
    await firstPaint(browser, served.urls.bare);
    // Interleaved, so drift over the run weighs on both alike.
    for (let i = 0; i < LOADS; i += 1) {
      paints.app.push(await firstPaint(browser, served.urls.app));
      paints.bare.push(await firstPaint(browser, served.urls.bare));
    }
  } finally {
    await browser.close();
    await served.close();
  }

  const ref = (value: number) => ({ name: REFERENCE, value });
  const fcp = (side: 'app' | 'bare') => median(paints[side].map((p) => p.fcp));
  const jsBefore = (side: 'app' | 'bare') => median(paints[side].map((p) => p.jsBytes));
  return {
    name: 'startup (web)',
    figures: [
      { measure: 'JS bundle (every chunk)', unit: 'bytes', value: sizes.app.raw, reference: ref(sizes.bare.raw) },
      { measure: 'JS bundle, gzipped', unit: 'bytes', value: sizes.app.gzip, reference: ref(sizes.bare.gzip) },
      {
        measure: `JS received before the first paint (median of ${LOADS})`,
        unit: 'bytes',
        value: jsBefore('app'),
        reference: ref(jsBefore('bare')),
      },
      {
        measure: `first contentful paint (median of ${LOADS} cold loads)`,
        unit: 'ms',
        value: fcp('app'),
        reference: ref(fcp('bare')),
      },
    ],
  };
}

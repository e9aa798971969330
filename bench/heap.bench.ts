// Whether the app holds on to memory as a member moves around: the JS heap of the web build (headless
// chromium, phone viewport, signed in to a real seeded server) after 30 rounds through all five tabs,
// against the heap after the first round. Each reading follows a forced garbage collection, so only
// what is still reachable counts.
import type { CDPSession } from 'playwright-core';
import { launchBrowser, openPhone } from '../e2e/lib/browser';
import { watchQuiet } from '../e2e/lib/quiet';
import { DEMO_EMAIL, DEMO_PASSWORD, startServer } from '../e2e/lib/server';
import { appWebBuild } from './lib/appBuild';
import { formatValue, type BenchResult } from './lib/table';

const ROUNDS = 30;
const TABS = ['HOME', 'CLASSES', 'PLANNER', 'BUY', 'JOURNEY'] as const;

async function usedHeap(cdp: CDPSession): Promise<number> {
  // Twice: the first pass can leave objects that only die once their finalisers have run.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export default async function heap(): Promise<BenchResult> {
  const server = await startServer({ env: { WEB_ROOT: await appWebBuild(), LOG_LEVEL: 'warn' } });
  const browser = await launchBrowser();
  try {
    const { context, page, errors } = await openPhone(browser, server.url);
    const quiet = watchQuiet(page, (r) => new URL(r.url()).pathname.startsWith('/api/'));
    const tab = (label: string) => page.getByRole('button', { name: label, exact: true });

    await page.goto('/');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByLabel('E-MAIL ADDRESS', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('PASSWORD', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await tab('JOURNEY').waitFor();
    await quiet();

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const round = async () => {
      for (const label of TABS) {
        await tab(label).click();
        await quiet();
      }
    };

    // Readings after rounds 1, 10, 20 and 30: steady growth between them is a leak, a step is a cache.
    const readings: Array<[number, number]> = [];
    const started = performance.now();
    for (let i = 1; i <= ROUNDS; i += 1) {
      await round();
      if (i === 1 || i % 10 === 0) readings.push([i, await usedHeap(cdp)]);
    }
    const first = readings[0]![1];
    const last = readings[readings.length - 1]![1];
    console.log(
      `heap: ${readings.map(([i, bytes]) => `round ${i} ${formatValue(bytes, 'bytes')}`).join(', ')}` +
        ` (${ROUNDS} rounds in ${((performance.now() - started) / 1000).toFixed(0)} s)`,
    );
    errors.assertNone();
    await context.close();
    return {
      name: 'JS heap, five tabs (web)',
      figures: [
        {
          measure: `used heap after ${ROUNDS} rounds (after GC)`,
          unit: 'bytes',
          value: last,
          reference: { name: 'after round 1', value: first },
        },
      ],
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

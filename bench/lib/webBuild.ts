import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { openPhone } from '../../e2e/lib/browser';
import { serveFolder } from '../../e2e/lib/staticServer';

export interface BundleSize {
  raw: number;
  gzip: number;
}

function jsFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** Bytes of every JS bundle of an Expo web export, as shipped and gzipped. */
export function bundleSize(dist: string): BundleSize {
  const files = jsFiles(path.join(dist, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`no JS bundle under ${dist}/_expo/static/js`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 6 }).length;
  }
  return { raw, gzip };
}

export interface FirstPaint {
  /** ms from navigation to the first contentful paint. */
  fcp: number;
  /** Bytes (as decoded, before any compression) of the JavaScript files the page had received by then. */
  jsBytes: number;
}

/** The first contentful paint of one load in a fresh phone context (empty cache), and the JS before it. */
export async function firstPaint(browser: Browser, url: string): Promise<FirstPaint> {
  const { context, page, errors } = await openPhone(browser, url);
  try {
    await page.goto('/', { waitUntil: 'load' });
    const handle = await page.waitForFunction(
      () => {
        const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime;
        if (fcp === undefined) return undefined;
        const jsBytes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.initiatorType === 'script' || new URL(e.name).pathname.endsWith('.js'))
          .filter((e) => e.responseEnd <= fcp)
          .reduce((sum, e) => sum + e.decodedBodySize, 0);
        return { fcp, jsBytes };
      },
      undefined,
      { timeout: 20_000 },
    );
    const paint = (await handle.jsonValue()) as FirstPaint;
    errors.assertNone();
    return paint;
  } finally {
    await context.close();
  }
}

/** Serves several builds side by side on their own ports. */
export async function serveBuilds<T extends string>(
  dists: Record<T, string>,
): Promise<{ urls: Record<T, string>; close: () => Promise<void> }> {
  const entries = Object.entries(dists) as Array<[T, string]>;
  const servers = await Promise.all(entries.map(([, dist]) => serveFolder(dist)));
  const urls = Object.fromEntries(entries.map(([name], i) => [name, servers[i]!.url])) as Record<T, string>;
  return { urls, close: async () => void (await Promise.all(servers.map((s) => s.close()))) };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

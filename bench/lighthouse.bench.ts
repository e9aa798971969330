// Lighthouse's mobile audit of the signed-out start page, as the real server (fresh database)
// serves the web build, next to the bare navigators served as plain files.
import { startServer } from '../e2e/lib/server';
import { appWebBuild } from './lib/appBuild';
import { ensureBareBuild } from './lib/bare';
import { runLighthouse, type LighthouseFigures } from './lib/lighthouse';
import type { BenchResult, Figure } from './lib/table';
import { serveBuilds } from './lib/webBuild';

const REFERENCE = 'bare navigators';

/**
 * Each entry becomes one row of the result, in this order. The key picks the same field from both
 * audits, and the unit decides how formatValue prints it.
 */
const MEASURES: Array<{ key: keyof LighthouseFigures; measure: string; unit: Figure['unit'] }> = [
  { key: 'performance', measure: 'Lighthouse performance', unit: 'points' },
  { key: 'accessibility', measure: 'Lighthouse accessibility', unit: 'points' },
  { key: 'bestPractices', measure: 'Lighthouse best practices', unit: 'points' },
  { key: 'seo', measure: 'Lighthouse SEO', unit: 'points' },
  { key: 'fcp', measure: 'first contentful paint (simulated mobile)', unit: 'ms' },
  { key: 'lcp', measure: 'largest contentful paint (simulated mobile)', unit: 'ms' },
  { key: 'tbt', measure: 'total blocking time (simulated mobile)', unit: 'ms' },
  { key: 'bytes', measure: 'bytes transferred', unit: 'bytes' },
];

export default async function lighthouseBench(): Promise<BenchResult> {
  const bare = await ensureBareBuild();
  const app = await appWebBuild();
  // WEB_ROOT points the real server at the app's web build, so the audited page comes through that
  // server, while the bare build below is served from a plain folder.
  const server = await startServer({ env: { WEB_ROOT: app }, seed: false });
  const served = await serveBuilds({ bare });
  let figures: { app: LighthouseFigures; bare: LighthouseFigures };
  try {
    // The awaits inside the literal run in order, app first and then bare, so the two audits never
    // compete for the processor and skew each other's timings.
    figures = {
      app: await runLighthouse(`${server.url}/`, 'app'),
      bare: await runLighthouse(`${served.urls.bare}/`, 'bare'),
    };
  } finally {
    await served.close();
    await server.stop();
  }
  // Logs the unrounded figures, which the table later shortens.
  for (const [name, f] of Object.entries(figures)) console.log(name, JSON.stringify(f));
  // The table divides app by bare, so a score of 90 against 100 reads 0.9000×. Above 1 is better
  // for points but worse for times and bytes.
  return {
    name: 'lighthouse (web, signed out)',
    figures: MEASURES.map(({ key, measure, unit }) => ({
      measure,
      unit,
      value: figures.app[key],
      reference: { name: REFERENCE, value: figures.bare[key] },
    })),
  };
}

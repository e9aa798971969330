import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
export const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface Violation {
  id: string;
  impact: Impact;
  help: string;
  /** CSS paths of the offending nodes (a frame's nodes are prefixed with the iframe's path). */
  targets: string[];
  /** The offending nodes' markup (cut short) and axe's account of what is wrong, in target order. */
  details: Array<{ html: string; summary: string }>;
}

/** A touchable the browser shows that a screen reader could not name or could not tell is touchable. */
export interface UnnamedTouchable {
  frame: string;
  role: string;
  problem: 'no role' | 'no name';
  html: string;
}

export interface ScreenAudit {
  screen: string;
  violations: Violation[];
  touchables: number;
  unnamed: UnnamedTouchable[];
}

declare global {
  interface Window {
    axe?: unknown;
  }
}

/** axe-core in the page and in each of its frames (a new document needs it again). */
async function injectAxe(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    const present = await frame.evaluate(() => typeof window.axe === 'object').catch(() => true);
    if (!present) await frame.addScriptTag({ path: AXE_PATH });
  }
}

// Plain source text: tsx rewrites named functions with a helper that does not exist in the page.
const RUN_AXE = `(async () => {
  const result = await window.axe.run(document, { resultTypes: ['violations'], iframes: true });
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact || 'minor',
    help: v.help,
    targets: v.nodes.map((n) => n.target.flat(Infinity).join(' >>> ')),
    details: v.nodes.map((n) => ({ html: n.html.slice(0, 300), summary: n.failureSummary || '' })),
  }));
})()`;

/**
 * Every element on display that takes a tap: a role of button, link, tab (and the other
 * widget roles a tap toggles), a native control, or the outermost element of a pointer
 * cursor (react-native-web gives every pressable one) or with an onclick handler. Each
 * must carry a role and a name a screen reader can read: axe's own role and name
 * computation decides, as assistive technology would.
 */
const SCAN_TOUCHABLES = `(() => {
  const axe = window.axe;
  const ROLES = ['button', 'link', 'tab', 'menuitem', 'checkbox', 'radio', 'switch', 'option'];
  const selector = ROLES.map((r) => '[role="' + r + '"]').join(',') + ',a[href],button,[onclick]';
  const set = new Set(document.querySelectorAll(selector));
  for (const el of document.body.querySelectorAll('*')) {
    const cursor = getComputedStyle(el).cursor;
    const parent = el.parentElement;
    if (cursor === 'pointer' && (!parent || getComputedStyle(parent).cursor !== 'pointer')) set.add(el);
  }
  axe.setup(document);
  try {
    const found = [];
    let count = 0;
    for (const el of set) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (!axe.commons.dom.isVisibleToScreenReaders(el)) continue;
      count += 1;
      const role = axe.commons.aria.getRole(el, { dpub: true }) || '';
      const name = axe.commons.text.accessibleText(el).trim();
      const problem = !role || role === 'generic' || role === 'presentation' || role === 'none' ? 'no role' : name ? '' : 'no name';
      if (problem) found.push({ role, problem, html: el.outerHTML.slice(0, 240) });
    }
    return { count, found };
  } finally {
    axe.teardown();
  }
})()`;

async function scanFrame(frame: Frame, label: string): Promise<{ count: number; found: UnnamedTouchable[] }> {
  const { count, found } = (await frame.evaluate(SCAN_TOUCHABLES)) as {
    count: number;
    found: Array<Omit<UnnamedTouchable, 'frame'>>;
  };
  return { count, found: found.map((f) => ({ ...f, frame: label })) };
}

/** axe over the screen on display (its frames included) and the touchable scan of each frame. */
export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  await injectAxe(page);
  const violations = (await page.evaluate(RUN_AXE)) as Violation[];
  let touchables = 0;
  const unnamed: UnnamedTouchable[] = [];
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    const label = frame === page.mainFrame() ? 'app' : new URL(frame.url()).pathname;
    const { count, found } = await scanFrame(frame, label);
    touchables += count;
    unnamed.push(...found);
  }
  return { screen, violations, touchables, unnamed };
}

const countOf = (audit: ScreenAudit, impact: Impact): number =>
  audit.violations.filter((v) => v.impact === impact).reduce((sum, v) => sum + v.targets.length, 0);

/** Screens × violation counts (nodes, by impact), with the touchables scanned and those unnamed. */
export function auditTable(audits: readonly ScreenAudit[]): string {
  const head = ['screen', ...IMPACTS, 'touchables', 'unnamed'];
  const rows = audits.map((a) => [
    a.screen,
    ...IMPACTS.map((i) => String(countOf(a, i))),
    String(a.touchables),
    String(a.unnamed.length),
  ]);
  const widths = head.map((h, col) => Math.max(h.length, ...rows.map((r) => (r[col] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((c, col) => (col === 0 ? c.padEnd(widths[col] ?? 0) : c.padStart(widths[col] ?? 0))).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** One line per serious or critical rule broken, with where. */
export function severeViolations(audits: readonly ScreenAudit[]): string[] {
  return audits.flatMap((a) =>
    a.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${a.screen}: ${v.id} (${v.impact}) ${v.help} — ${v.targets.slice(0, 4).join(' | ')}`),
  );
}

export function unnamedTouchables(audits: readonly ScreenAudit[]): string[] {
  return audits.flatMap((a) =>
    a.unnamed.map((u) => `${a.screen} [${u.frame}]: ${u.problem} (${u.role || '-'}) ${u.html}`),
  );
}

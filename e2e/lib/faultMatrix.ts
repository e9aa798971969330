import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import type { ErrorLog } from './browser';
import type { Fault, FaultProxy } from './faultProxy';
import { shownToasts } from './toasts';

export const FAULT_NAMES = ['refuse', 'html502', 'json500', 'slow', 'drop'] as const;
export type FaultName = (typeof FAULT_NAMES)[number];

/** The proxy's fault for a column; `drop` removes the members the row names. */
export function faultFor(name: FaultName, drop: readonly string[]): Fault {
  switch (name) {
    case 'slow':
      return { kind: 'slow', ms: 10_000 };
    case 'drop':
      return { kind: 'drop', members: [...drop] };
    default:
      return { kind: name };
  }
}

/** Screens and actions × faults, each cell "ok" or what failed. */
export class Matrix {
  private readonly rows = new Map<string, Map<FaultName, string>>();
  private readonly details: string[] = [];

  record(row: string, fault: FaultName, problem: string | null): void {
    const cells = this.rows.get(row) ?? new Map<FaultName, string>();
    this.rows.set(row, cells);
    if (problem === null) {
      cells.set(fault, 'ok');
      return;
    }
    const first = problem.split('\n')[0] ?? problem;
    cells.set(fault, first.length > 48 ? `${first.slice(0, 47)}…` : first);
    this.details.push(`${row} × ${fault}: ${problem}`);
  }

  get total(): number {
    let n = 0;
    for (const cells of this.rows.values()) n += cells.size;
    return n;
  }

  get held(): number {
    let n = 0;
    for (const cells of this.rows.values()) for (const v of cells.values()) if (v === 'ok') n += 1;
    return n;
  }

  get failures(): readonly string[] {
    return this.details;
  }

  print(): string {
    const head = ['', ...FAULT_NAMES];
    const body = [...this.rows].map(([row, cells]) => [row, ...FAULT_NAMES.map((f) => cells.get(f) ?? '-')]);
    const widths = head.map((_, i) => Math.max(...[head, ...body].map((r) => (r[i] ?? '').length)));
    const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ');
    return [
      line(head),
      widths.map((w) => '-'.repeat(w)).join('-|-'),
      ...body.map(line),
      '',
      `${this.held} of ${this.total} cells hold`,
    ].join('\n');
  }
}

/** What a screen that loads data does under a fault, step by step. */
export interface LoadSpec {
  route: RegExp;
  /** Shows the screen, which then loads. */
  open(): Promise<void>;
  /** Goes to a neighbouring screen. */
  leave(): Promise<void>;
  /** The neighbouring screen is on display. */
  away(): Promise<void>;
  /** While the answer is held back. */
  pending(): Promise<void>;
  /** After a failed answer. */
  failed(fault: FaultName, toastsFrom: number): Promise<void>;
  /** The real data. */
  real(): Promise<void>;
  /**
   * How the member leaves while the answer is held back, when the busy overlay covers the usual
   * way (`back` opens the screen again); 'stay' when nothing can be pressed until the answer comes.
   */
  pendingExit?: { leave(): Promise<void>; away(): Promise<void>; back(): Promise<void> } | 'stay';
}

/** What an action does under a fault. */
export interface ActionSpec {
  route: RegExp;
  /** Brings the screen to the point just before the action. */
  prepare(): Promise<void>;
  act(): Promise<void>;
  /** While the answer is held back. */
  pending(): Promise<void>;
  /** Leaves the screen while the answer is held back; absent when the screen cannot be left then. */
  leave?(): Promise<void>;
  /** After leaving: the screen left to is still on display. */
  away?(): Promise<void>;
  /** Without `leave`: what the late (real) answer does on the screen. */
  late?(toastsFrom: number): Promise<void>;
  /** After a failed answer. */
  failed(fault: FaultName, toastsFrom: number): Promise<void>;
  /** With the fault gone: the next visit shows the studio's real state. */
  recover(fault: FaultName): Promise<void>;
}

/** The browser side of one cell: the faulted route, the answers the page got, toasts and errors. */
export class FaultBench {
  constructor(
    readonly page: Page,
    readonly proxy: FaultProxy,
    private readonly errors: ErrorLog,
  ) {}

  /** Resolves once the page has had an answer (or a failure) on the route. */
  answerOf(route: RegExp, timeout = 8_000): Promise<void> {
    return this.waitRequest(route, ['requestfinished', 'requestfailed'], timeout);
  }

  /** Resolves once the page has sent a request on the route. */
  requestOf(route: RegExp, timeout = 8_000): Promise<void> {
    return this.waitRequest(route, ['request'], timeout);
  }

  private waitRequest(route: RegExp, events: Array<'request' | 'requestfinished' | 'requestfailed'>, timeout: number) {
    const { page } = this;
    return new Promise<void>((resolve, reject) => {
      const onRequest = (request: Request) => {
        if (!route.test(new URL(request.url()).pathname)) return;
        done();
        resolve();
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no ${events[0]} on ${route.source} within ${timeout} ms`));
      }, timeout);
      const done = () => {
        clearTimeout(timer);
        for (const e of events) page.off(e as 'request', onRequest);
      };
      for (const e of events) page.on(e as 'request', onRequest);
    });
  }

  /** Lets the page apply an answer it has just had: two frames and a little more. */
  async settle(ms = 80): Promise<void> {
    await this.page.evaluate(
      (wait) => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, wait)))),
      ms,
    );
  }

  async toastCount(): Promise<number> {
    return (await shownToasts(this.page)).length;
  }

  async toastsSince(from: number): Promise<string[]> {
    return (await shownToasts(this.page)).slice(from);
  }

  /** Waits for a toast with exactly `text` (any text for a RegExp match) among those since `from`. */
  async expectToast(from: number, text: string | RegExp, timeout = 3_000): Promise<void> {
    const deadline = Date.now() + timeout;
    const matches = (t: string) => (typeof text === 'string' ? t === text : text.test(t));
    for (;;) {
      const shown = await this.toastsSince(from);
      if (shown.some(matches)) return;
      if (Date.now() > deadline) {
        throw new Error(`toast ${JSON.stringify(String(text))} not shown (shown: ${JSON.stringify(shown)})`);
      }
      await this.page.waitForTimeout(50);
    }
  }

  async expectNoToast(from: number): Promise<void> {
    const shown = await this.toastsSince(from);
    assert.deepEqual(shown, [], `unexpected toast ${JSON.stringify(shown)}`);
  }

  errorMark(): number {
    return this.errors.entries.length;
  }

  /** Errors since `from`, leaving out the 5xx answers the proxy made on the faulted route. */
  errorsSince(from: number, route: RegExp): string[] {
    return this.errors.entries.slice(from).filter((entry) => {
      const http = /^HTTP 5\d\d: [A-Z]+ (\S+)$/.exec(entry);
      return !(http?.[1] && route.test(http[1]));
    });
  }

  /** One screen that loads, one fault: starts and ends on the screen showing its real data. */
  async loadCell(spec: LoadSpec, name: FaultName, fault: Fault): Promise<void> {
    const { proxy } = this;
    await spec.leave();
    await spec.away();
    proxy.set(spec.route, fault);
    const toasts = await this.toastCount();
    if (name === 'slow') {
      const sent = this.requestOf(spec.route);
      await spec.open();
      await sent;
      await spec.pending();
      const exit = spec.pendingExit;
      if (exit === 'stay') {
        await this.lateAnswer(spec.route);
        await this.expectNoToast(toasts);
        await spec.real();
        return;
      }
      await this.leaveWhileBusy((exit ?? spec).leave);
      await this.lateAnswer(spec.route);
      await this.expectNoToast(toasts);
      await (exit ?? spec).away();
      if (exit) {
        await exit.back();
        await spec.real();
        return;
      }
    } else {
      const answered = this.answerOf(spec.route);
      await spec.open();
      await answered;
      await this.settle();
      await spec.failed(name, toasts);
      // A screen that loads tells nothing of a failed load.
      await this.expectNoToast(toasts);
      proxy.clear();
      await spec.leave();
    }
    await spec.open();
    await spec.real();
  }

  /** One action, one fault. */
  async actionCell(spec: ActionSpec, name: FaultName, fault: Fault): Promise<void> {
    const { proxy } = this;
    await spec.prepare();
    proxy.set(spec.route, fault);
    const toasts = await this.toastCount();
    if (name === 'slow') {
      const sent = this.requestOf(spec.route);
      await spec.act();
      await sent;
      await spec.pending();
      if (spec.leave) {
        await this.leaveWhileBusy(spec.leave);
        const left = await this.toastCount();
        await this.lateAnswer(spec.route);
        await this.expectNoToast(left);
        await spec.away?.();
      } else {
        await this.lateAnswer(spec.route);
        await spec.late?.(toasts);
      }
    } else {
      const answered = this.answerOf(spec.route);
      await spec.act();
      await answered;
      await this.settle();
      await spec.failed(name, toasts);
      proxy.clear();
    }
    await spec.recover(name);
  }

  /**
   * Leaves a screen whose request is still under way. The busy overlay takes every touch but the
   * browser's own back, so while it is up the member goes back with the browser (a sheet first, then
   * the screen); without it the screen's own way out is taken.
   */
  private async leaveWhileBusy(leave: () => Promise<unknown>): Promise<void> {
    const overlay = this.page.getByRole('progressbar', { name: 'Loading', exact: true }).filter({ visible: true });
    if (!(await overlay.isVisible())) {
      await leave();
      return;
    }
    for (let i = 0; i < 3 && (await overlay.isVisible()); i += 1) {
      await this.page.goBack();
      await this.settle(150);
    }
  }

  /** Lifts the fault and lets the held answer arrive now. */
  private async lateAnswer(route: RegExp): Promise<void> {
    this.proxy.clear();
    const late = this.answerOf(route);
    this.proxy.release();
    await late;
    await this.settle(150);
  }
}

const ESC = String.fromCharCode(27);

/** A failed step in a line: the message, and for a locator timeout what it waited for. */
export function problemOf(err: unknown): string {
  // Playwright colours its call log.
  const message = (err instanceof Error ? err.message : String(err)).replace(new RegExp(`${ESC}\\[\\d+m`, 'g'), '');
  const lines = message
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const first = lines[0] ?? message;
  const waiting = lines.find((l) => /^(- )?waiting for /.test(l));
  return waiting ? `${first} (${waiting.replace(/^- /, '')})` : first;
}

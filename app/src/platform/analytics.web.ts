/*
 * Keeps analytics events in one in-memory array, in call order, and echoes them to the console.
 */
import type { AnalyticsLayer, AnalyticsParams } from './analyticsTypes';

export type { AnalyticsParams } from './analyticsTypes';
export type RecordedEvent = { name: string; params: AnalyticsParams };

// Browsers record events in memory (readable by tests) and on the console.
const events: RecordedEvent[] = [];

declare global {
  var __spinoraAnalytics: RecordedEvent[] | undefined;
}
// The global is the same array, not a copy, so later events show up in it too.
globalThis.__spinoraAnalytics = events;

export const analytics = {
  async logEvent(name: string, params: AnalyticsParams) {
    events.push({ name, params });
    console.info('[analytics]', name, params);
  },
} satisfies AnalyticsLayer;

export function recordedEvents(): readonly RecordedEvent[] {
  // Callers get the live array, read-only by type alone.
  return events;
}

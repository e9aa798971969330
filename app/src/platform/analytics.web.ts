export type AnalyticsParams = Record<string, string | number | undefined>;
export type RecordedEvent = { name: string; params: AnalyticsParams };

// Browsers record events in memory (readable by tests) and on the console.
const events: RecordedEvent[] = [];

declare global {
  var __spinoraAnalytics: RecordedEvent[] | undefined;
}
globalThis.__spinoraAnalytics = events;

export async function logEvent(name: string, params: AnalyticsParams): Promise<void> {
  events.push({ name, params });
  console.info('[analytics]', name, params);
}

export function recordedEvents(): readonly RecordedEvent[] {
  return events;
}

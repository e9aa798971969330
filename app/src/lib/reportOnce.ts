const reported = new Set<string>();

/**
 * Optional phone services (push, analytics, remote config) fail without troubling the member. In a
 * development build the first failure of each is logged, so a missing set-up does not go unnoticed;
 * release builds stay quiet.
 */
export function reportOnce(area: string, error: unknown): void {
  if (!__DEV__ || reported.has(area)) return;
  reported.add(area);
  console.warn(`[${area}] ${error instanceof Error ? error.message : String(error)}`);
}

/** Forgets what was reported, so each test starts from a fresh build. */
export function resetReported(): void {
  reported.clear();
}

import type { HappeningRecord } from '../../api/HappeningContoller';

/** The happening handed over as the route parameter `item`, if the parameters carry one. */
export function happeningParam(params: unknown): HappeningRecord | undefined {
  if (!params || typeof params !== 'object') return undefined;
  const item = (params as { item?: unknown }).item;
  return item && typeof item === 'object' ? (item as HappeningRecord) : undefined;
}

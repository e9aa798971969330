import type { TopLayerProps } from './topLayerTypes';

export type { TopLayerLevel, TopLayerProps } from './topLayerTypes';

/** Phones: drawn where the caller stands (above the screen's own views, as the caller places it). */
export function TopLayer({ children }: TopLayerProps) {
  return <>{children}</>;
}

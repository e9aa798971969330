import type { ReactNode } from 'react';

/**
 * What stacks above the page and its sheets, lowest first: the busy overlay covers and blocks every
 * sheet, and toasts stay readable above everything, the busy overlay included.
 */
export type TopLayerLevel = 'busy' | 'toast';

export type TopLayerProps = { level: TopLayerLevel; children: ReactNode };

import type { ReactElement, ReactNode } from 'react';

/**
 * What stacks above the page and its sheets, lowest first: the busy overlay covers and blocks every
 * sheet, and toasts stay readable above everything, the busy overlay included.
 */
export type TopLayerLevel = 'busy' | 'toast';

export type TopLayerProps = { level: TopLayerLevel; children: ReactNode };

/** Draws `children` in the top layer, above the page and every open sheet. */
export type TopLayerComponent = (props: TopLayerProps) => ReactNode;

export type TopLayerHostProps = {
  /** Whether the sheet holding the host is open; a closed one hands the layer on to the one below. */
  open: boolean;
  /** What the layer covers: made unreachable while the busy overlay is drawn over it. */
  children: ReactNode;
};

/** Placed inside each sheet's modal window, around its content: the layer draws there while it is on top. */
export type TopLayerHostComponent = (props: TopLayerHostProps) => ReactElement;

/** Placed once around the whole app: the layer draws there while no sheet is open. */
export type TopLayerRootComponent = (props: { children: ReactNode }) => ReactElement;

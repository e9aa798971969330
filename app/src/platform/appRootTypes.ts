import type { ReactNode } from 'react';

/** What the app's root needs from the platform around everything it draws. */
export interface AppRoot {
  /** The view the whole app is drawn in. */
  RootView: (props: { children: ReactNode }) => ReactNode;
  /** Registers the app's four faces; the screens name them through the theme. */
  useAppFonts: () => void;
}

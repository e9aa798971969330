import type { ComponentType } from 'react';

export type AppFrameProps = {
  /** Which side the frame shows: the signed-in navigator or the signed-out one. */
  signedIn: boolean;
  /** Where the signed-in side comes from. */
  signedInPart: AppPart<object>;
};

/** A part of the app as the root mounts it. */
export interface AppPart<P extends object> {
  /** The part's component; a new attempt fetches again a part whose download failed. */
  component(attempt: number): ComponentType<P>;
  /** Starts fetching the part ahead of need; nothing where it ships in the app's own bundle. */
  preload(): void;
}

export interface AppSides {
  /** Toasts, the kit's theme and the signed-out side: what every start shows after the splash. */
  frame: AppPart<AppFrameProps>;
  /** The signed-in side: the drawer, its tabs and every screen below them. */
  signedIn: AppPart<object>;
}

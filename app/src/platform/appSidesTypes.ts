import type { ComponentType } from 'react';

export type SignedOutProps = {
  /** Called when the member heads for sign-in or sign-up: the signed-in side is fetched meanwhile. */
  onHeadingIn: () => void;
};

/** One side of the app as the root switch mounts it. */
export interface AppSide<P extends object> {
  /** The side's component; a new attempt fetches again a side whose download failed. */
  component(attempt: number): ComponentType<P>;
  /** Starts fetching the side ahead of need; nothing where it ships in the app's own bundle. */
  preload(): void;
}

export interface AppSides {
  signedOut: AppSide<SignedOutProps>;
  signedIn: AppSide<object>;
}

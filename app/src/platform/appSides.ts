import { SignedInApp } from '../navigation/SignedInApp';
import { SignedOutApp } from '../navigation/SignedOutApp';
import type { AppSides } from './appSidesTypes';

/** Phones: both sides ship in the one bundle, ready at once. */
export const appSides: AppSides = {
  signedOut: { component: () => SignedOutApp, preload: () => {} },
  signedIn: { component: () => SignedInApp, preload: () => {} },
};

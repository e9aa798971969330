import { AppFrame } from '../app/AppFrame';
import { SignedInApp } from '../navigation/SignedInApp';
import type { AppSides } from './appSidesTypes';

/** Phones: every part ships in the one bundle, ready at once. */
export const appSides: AppSides = {
  frame: { component: () => AppFrame, preload: () => {} },
  signedIn: { component: () => SignedInApp, preload: () => {} },
};

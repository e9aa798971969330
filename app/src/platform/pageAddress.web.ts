import { addressOf, authScreens, signedInScreens, stateOfAddress } from '../navigation/linking';
import type { AppLinkingFor } from './pageAddressTypes';

const signedOutPaths = new Set(
  Object.values(authScreens).map((screen) => `/${typeof screen === 'string' ? screen : (screen?.path ?? '')}`),
);

/** The address the page was opened at, when it is one the signed-in side shows: kept until sign-in. */
let linkedAddress: string | null = null;
let opened = false;

function here(): string {
  return `${window.location.pathname}${window.location.search}`;
}

/**
 * Browsers: every screen has its own address on the page's own origin. A link into the app opened
 * while signed out is remembered, so that after sign-in the member lands on it.
 */
export const appLinkingFor: AppLinkingFor = (signedIn) => {
  if (!opened) {
    opened = true;
    if (!signedOutPaths.has(window.location.pathname)) linkedAddress = here();
  }
  return {
    prefixes: [window.location.origin],
    config: { screens: signedIn ? signedInScreens : authScreens },
    getPathFromState: addressOf,
    getStateFromPath: stateOfAddress,
    getInitialURL: () => {
      const linked = signedIn ? linkedAddress : null;
      if (signedIn) linkedAddress = null;
      return `${window.location.origin}${linked ?? here()}`;
    },
  };
};

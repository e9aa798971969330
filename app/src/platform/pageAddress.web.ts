import { addressOf, authScreens, signedInScreens, stateOfAddress } from '../navigation/linking';
import type { AppLinkingFor } from './pageAddressTypes';

const signedOutPaths = new Set(
  Object.values(authScreens).map((screen) => `/${typeof screen === 'string' ? screen : (screen?.path ?? '')}`),
);

/** The address the page was opened at, when it is one the signed-in side shows: kept until sign-in. */
let linkedAddress: string | null = null;
let opened = false;

/**
 * An entry of our own under the app's first one: the browser's back from the first screen lands on it
 * and is sent forward again, so back never leaves the app for the blank page or the site before it.
 */
function layFloor(): void {
  const address = window.location.href;
  window.history.replaceState({ floor: true }, '', address);
  window.history.pushState(null, '', address);
  window.addEventListener(
    'popstate',
    (event) => {
      if ((event.state as { floor?: boolean } | null)?.floor !== true) return;
      event.stopImmediatePropagation();
      window.history.forward();
    },
    true,
  );
}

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
    layFloor();
    if (!signedOutPaths.has(window.location.pathname)) linkedAddress = here();
  }
  if (signedIn && linkedAddress !== null) {
    // The browser's navigation container opens at the page's own address: put the kept link there.
    window.history.replaceState(window.history.state, '', linkedAddress);
    linkedAddress = null;
  }
  return {
    prefixes: [window.location.origin],
    config: { screens: signedIn ? signedInScreens : authScreens },
    getPathFromState: addressOf,
    getStateFromPath: stateOfAddress,
  };
};

import type { AppLinking } from '../navigation/linking';

/** The navigation container's address handling for one side of the app (signed in or out). */
export type AppLinkingFor = (signedIn: boolean) => AppLinking | undefined;

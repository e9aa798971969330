import type { AppLinkingFor } from './pageAddressTypes';

/** Phones keep their own stack and back button: no addresses. */
export const appLinkingFor: AppLinkingFor = () => undefined;

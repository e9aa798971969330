import type { RemoteConfigLayer } from './remoteConfigTypes';
import { serverRemoteString } from './serverRemoteConfig';

// Browsers read remote values from a build setting, then a page-level override
// (tests set window.__spinoraRemoteConfig), then the server's remote-config document.
declare global {
  var __spinoraRemoteConfig: Record<string, string> | undefined;
}

const BUILD_VALUES: Record<string, string | undefined> = {
  force_update_version: process.env.EXPO_PUBLIC_FORCE_UPDATE_VERSION,
};

export const remoteConfig = {
  async getRemoteString(key: string) {
    const override = globalThis.__spinoraRemoteConfig?.[key];
    if (override !== undefined) return String(override);
    const built = BUILD_VALUES[key];
    if (built !== undefined && built !== '') return built;
    return serverRemoteString(key);
  },
} satisfies RemoteConfigLayer;

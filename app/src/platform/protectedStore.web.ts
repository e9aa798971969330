import type { ProtectedStoreLayer } from './protectedStoreTypes';

// Browsers have no keychain. The token is kept in localStorage under a key of
// its own (so a new tab stays signed in); expo-secure-store rejects on web.
const PREFIX = 'spinora.protected.';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const protectedStore = {
  async getItem(key: string): Promise<string | null> {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    storage()?.setItem(PREFIX + key, value);
  },
  async removeItem(key: string): Promise<void> {
    storage()?.removeItem(PREFIX + key);
  },
} satisfies ProtectedStoreLayer;

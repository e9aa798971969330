import * as SecureStore from 'expo-secure-store';
import type { ProtectedStoreLayer } from './protectedStoreTypes';

// The bearer token lives in the keychain (iOS) or the keystore (Android).
export const protectedStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
} satisfies ProtectedStoreLayer;

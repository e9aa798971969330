/** The protected store both halves give: the keychain or keystore on phones, localStorage in browsers. */
export type ProtectedStoreLayer = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

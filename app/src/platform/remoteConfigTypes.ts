/** The remote config layer both halves give. */
export type RemoteConfigLayer = {
  /** One remote value as text ("" when unset). May reject when the values cannot be fetched. */
  getRemoteString(key: string): Promise<string>;
};

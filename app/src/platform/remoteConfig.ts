import { getApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';
import { firebaseConfigured } from './firebase';
import type { RemoteConfigLayer } from './remoteConfigTypes';
import { serverRemoteString } from './serverRemoteConfig';

export const remoteConfig = {
  /** Fetches, activates and reads one Firebase value; without a Firebase project, the server's document. */
  async getRemoteString(key: string) {
    if (!firebaseConfigured()) return serverRemoteString(key);
    const rc = getRemoteConfig(getApp());
    await fetchAndActivate(rc);
    return getValue(rc, key).asString();
  },
} satisfies RemoteConfigLayer;

import { getApp } from '@react-native-firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

/** Fetches, activates and reads one remote value as text ("" when unset). */
export async function getRemoteString(key: string): Promise<string> {
  const rc = getRemoteConfig(getApp());
  await fetchAndActivate(rc);
  return getValue(rc, key).asString();
}

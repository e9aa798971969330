import { Platform } from 'react-native';

// Build settings, with the app's listings as defaults.
const PLAY_STORE =
  process.env.EXPO_PUBLIC_PLAY_STORE_URL || 'https://play.google.com/store/apps/details?id=com.spinora.app';
const APP_STORE = process.env.EXPO_PUBLIC_APP_STORE_URL || 'https://apps.apple.com/app/spinora';

function looksLikeIos(): boolean {
  if (Platform.OS === 'ios') return true;
  if (Platform.OS !== 'web' || typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod/.test(navigator.userAgent);
}

/** The app's own page in the store of this device: the App Store on iOS, Google Play otherwise. */
export function storePage(): string {
  return looksLikeIos() ? APP_STORE : PLAY_STORE;
}

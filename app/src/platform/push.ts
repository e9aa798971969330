import { PermissionsAndroid, Platform } from 'react-native';
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

const messaging = () => getMessaging(getApp());

/** Notification messages are shown by the system itself; nothing to do here. */
export function registerBackgroundMessageHandler(): void {
  try {
    setBackgroundMessageHandler(messaging(), async () => {});
  } catch {
    // Without Firebase the app works the same, only without push messages.
  }
}

export async function requestAndroidPostPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (!permission) return;
  await PermissionsAndroid.request(permission);
}

/** Foreground messages are received and dropped. Returns the unsubscribe. */
export function subscribeForegroundMessages(): () => void {
  try {
    return onMessage(messaging(), async () => {});
  } catch {
    return () => {};
  }
}

export async function registerAppWithFCM(): Promise<void> {
  await registerDeviceForRemoteMessages(messaging());
}

export async function requestUserPermission(): Promise<boolean> {
  const status = await requestPermission(messaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/** Taps on notifications open the app where the root switch puts it. */
export async function notificationListener(): Promise<void> {
  onNotificationOpenedApp(messaging(), () => {});
  await getInitialNotification(messaging());
}

export async function getPushToken(): Promise<string> {
  return getToken(messaging());
}

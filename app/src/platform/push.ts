/*
 * Wraps Firebase messaging so that its methods can be called in any build: each first asks
 * firebaseConfigured() and, without a project, stops there with a neutral result such as false,
 * null or an empty unsubscribe. The two synchronous methods catch a failure and pass it to
 * reportOnce, so neither launch nor subscribing breaks on it. The asynchronous ones let a
 * rejection reach their caller.
 */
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
import { reportOnce } from '../lib/reportOnce';
import { firebaseConfigured } from './firebase';
import type { PushLayer } from './pushTypes';

export type { PushLayer } from './pushTypes';

/**
 * Looked up on each call, not at load: getApp() throws without a default app, so callers check
 * firebaseConfigured() first.
 */
const messaging = () => getMessaging(getApp());

/** Notification messages are shown by the system itself; the handler only has to exist. */
async function receiveInBackground(): Promise<void> {}

export const push = {
  registerBackgroundMessageHandler() {
    if (!firebaseConfigured()) return;
    try {
      setBackgroundMessageHandler(messaging(), receiveInBackground);
    } catch (error) {
      reportOnce('push', error);
    }
  },

  async requestAndroidPostPermission() {
    if (Platform.OS !== 'android' || !firebaseConfigured()) return;
    const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
    if (!permission) return;
    await PermissionsAndroid.request(permission);
  },

  subscribeForegroundMessages() {
    if (!firebaseConfigured()) return () => {};
    try {
      return onMessage(messaging(), async () => {});
    } catch (error) {
      reportOnce('push', error);
      // The caller still gets a function to call on cleanup.
      return () => {};
    }
  },

  async registerAppWithFCM() {
    if (!firebaseConfigured()) return;
    await registerDeviceForRemoteMessages(messaging());
  },

  async requestUserPermission() {
    if (!firebaseConfigured()) return false;
    const status = await requestPermission(messaging());
    // Provisional permission counts as a yes; DENIED gives false.
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },

  async notificationListener() {
    if (!firebaseConfigured()) return;
    onNotificationOpenedApp(messaging(), () => {});
    await getInitialNotification(messaging());
  },

  async getPushToken() {
    if (!firebaseConfigured()) return null;
    return getToken(messaging());
  },
} satisfies PushLayer;

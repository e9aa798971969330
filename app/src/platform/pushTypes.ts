/** The push layer both halves give (@react-native-firebase/messaging on phones, nothing in browsers). */
export type PushLayer = {
  /** Registered before the root: messages that start the app in the background are received. */
  registerBackgroundMessageHandler(): void;
  requestAndroidPostPermission(): Promise<void>;
  /** Foreground messages are received and dropped. Returns the unsubscribe. */
  subscribeForegroundMessages(): () => void;
  registerAppWithFCM(): Promise<void>;
  /** True when notifications may be shown (authorised or provisional). */
  requestUserPermission(): Promise<boolean>;
  /** Taps on notifications open the app where the root switch puts it. */
  notificationListener(): Promise<void>;
  /** The device's push token, or null when this build has no push ("no push"). */
  getPushToken(): Promise<string | null>;
};

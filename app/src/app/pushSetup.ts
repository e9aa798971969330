import {
  notificationListener,
  registerAppWithFCM,
  requestAndroidPostPermission,
  requestUserPermission,
  subscribeForegroundMessages,
} from '../platform/push';

function quietly(run: () => Promise<unknown>): void {
  // Push is optional: a refusal or failure never holds up or troubles start-up.
  try {
    run().catch(() => {});
  } catch {
    // as above
  }
}

/** The push set-up calls, started in order without waiting. Returns the cleanup. */
export function startPushSetup(): () => void {
  quietly(requestAndroidPostPermission);
  let unsubscribe: () => void = () => {};
  try {
    unsubscribe = subscribeForegroundMessages();
  } catch {
    // as above
  }
  quietly(registerAppWithFCM);
  quietly(requestUserPermission);
  quietly(notificationListener);
  return unsubscribe;
}

import { reportOnce } from '../lib/reportOnce';
import { push } from '../platform/push';

function quietly(run: () => Promise<unknown>): void {
  // Push is optional: a refusal or failure never holds up or troubles start-up.
  try {
    run().catch((error: unknown) => reportOnce('push', error));
  } catch (error) {
    reportOnce('push', error);
  }
}

/** The push set-up calls, started in order without waiting. Returns the cleanup. */
export function startPushSetup(): () => void {
  quietly(push.requestAndroidPostPermission);
  let unsubscribe: () => void = () => {};
  try {
    unsubscribe = push.subscribeForegroundMessages();
  } catch (error) {
    reportOnce('push', error);
  }
  quietly(push.registerAppWithFCM);
  quietly(push.requestUserPermission);
  quietly(push.notificationListener);
  return unsubscribe;
}

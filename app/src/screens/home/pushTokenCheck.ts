import { AuthContoller } from '../../api/AuthContoller';
import { deviceStore } from '../../platform/deviceStore';
import { reportOnce } from '../../lib/reportOnce';
import { push } from '../../platform/push';
import { DeviceKeys } from '../../user/deviceKeys';

let running: Promise<void> | null = null;

async function check(getToken: () => Promise<string | null>): Promise<void> {
  let pushToken: string | null;
  try {
    pushToken = await push.getPushToken();
  } catch (error) {
    // No push service on this device (or no permission yet): nothing to register.
    reportOnce('push', error);
    return;
  }
  if (!pushToken) return;
  if ((await deviceStore.getItem(DeviceKeys.firebaseToken)) === pushToken) return;
  await new AuthContoller().firebaseTokenUpdate(pushToken, await getToken());
  // Kept whatever the answer: a refused token is sent again only once it changes.
  await deviceStore.setItem(DeviceKeys.firebaseToken, pushToken);
}

/**
 * Sends the device's push token to the backend when it is not the one last sent. Focus can come twice in
 * quick succession; a check already under way is not started again.
 */
export function checkPushToken(getToken: () => Promise<string | null>): Promise<void> {
  running ??= check(getToken)
    .catch((error: unknown) => reportOnce('push token', error))
    .finally(() => {
      running = null;
    });
  return running;
}

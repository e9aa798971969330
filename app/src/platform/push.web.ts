// Browsers get no push registration; a stable per-browser token lets the
// token update path run as it does on phones.
const KEY = 'spinora.webPushToken';

export function registerBackgroundMessageHandler(): void {}

export async function requestAndroidPostPermission(): Promise<void> {}

export function subscribeForegroundMessages(): () => void {
  return () => {};
}

export async function registerAppWithFCM(): Promise<void> {}

export async function requestUserPermission(): Promise<boolean> {
  return false;
}

export async function notificationListener(): Promise<void> {}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function getPushToken(): Promise<string> {
  let token = window.localStorage.getItem(KEY);
  if (!token) {
    token = `web-${randomId()}`;
    window.localStorage.setItem(KEY, token);
  }
  return token;
}

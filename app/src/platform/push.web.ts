import type { PushLayer } from './pushTypes';

export type { PushLayer } from './pushTypes';

// Browsers get no push registration; a stable per-browser token lets the
// token update path run as it does on phones.
const KEY = 'spinora.webPushToken';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const push = {
  registerBackgroundMessageHandler() {},
  async requestAndroidPostPermission() {},
  subscribeForegroundMessages() {
    return () => {};
  },
  async registerAppWithFCM() {},
  async requestUserPermission() {
    return false;
  },
  async notificationListener() {},
  async getPushToken() {
    let token = window.localStorage.getItem(KEY);
    if (!token) {
      token = `web-${randomId()}`;
      window.localStorage.setItem(KEY, token);
    }
    return token;
  },
} satisfies PushLayer;

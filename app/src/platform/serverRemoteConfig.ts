import { API_BASE } from '../api/config';

/**
 * One value of the server's remote-config document as text ("" when unset or unreadable): what
 * browsers and phone builds without a Firebase project read instead of Firebase Remote Config.
 */
export async function serverRemoteString(key: string): Promise<string> {
  try {
    const res = await fetch(`${API_BASE}/remote-config`, { headers: { Accept: 'application/json' } });
    const body: unknown = JSON.parse(await res.text());
    if (body && typeof body === 'object' && key in body) {
      const value = (body as Record<string, unknown>)[key];
      return value === undefined || value === null ? '' : String(value);
    }
  } catch {
    // No document: the value is unset.
  }
  return '';
}

import { API_BASE } from '../api/config';

// Browsers read remote values from a build setting, then a page-level override
// (tests set window.__spinoraRemoteConfig), then the server's remote-config document.
declare global {
  var __spinoraRemoteConfig: Record<string, string> | undefined;
}

const BUILD_VALUES: Record<string, string | undefined> = {
  force_update_version: process.env.EXPO_PUBLIC_FORCE_UPDATE_VERSION,
};

export async function getRemoteString(key: string): Promise<string> {
  const override = globalThis.__spinoraRemoteConfig?.[key];
  if (override !== undefined) return String(override);
  const built = BUILD_VALUES[key];
  if (built !== undefined && built !== '') return built;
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

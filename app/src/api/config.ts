import { Platform } from 'react-native';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : '';
}

// Build settings (inlined by Expo at build time). In a browser the defaults
// are the page's own origin, since one server serves the app, the API and the pages.
const success = process.env.EXPO_PUBLIC_API_SUCCESS;
const layout = process.env.EXPO_PUBLIC_API_LAYOUT;

/**
 * The computer running `npm start`, as a development build on an emulator or simulator reaches it:
 * the Android emulator sees it at 10.0.2.2, the iOS simulator shares its network (127.0.0.1).
 */
export function developmentServer(os: string = Platform.OS): string {
  return os === 'ios' ? 'http://127.0.0.1:8080' : 'http://10.0.2.2:8080';
}

/** Root of the backend server, without trailing "/". */
export const API_SUCCESS: string = trimSlash(success || pageOrigin() || developmentServer());
/** Root of the REST interface: API_SUCCESS + "/api". */
export const API_BASE: string = `${API_SUCCESS}/api`;
/** Root of the studio's web app (seat layout page), ending in "/". */
export const API_LAYOUT: string = `${trimSlash(layout || API_SUCCESS)}/`;

/** An image the backend sends as a relative path, shown from the server root. */
export function serverImage(path: string): string {
  return `${API_SUCCESS}/${path}`;
}

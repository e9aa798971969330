import { lazy, type ComponentType } from 'react';
import type { AppPart } from '../platform/appSidesTypes';

/**
 * A part fetched as its own chunk. One download is shared by the preload and the render; a failed one
 * is forgotten, so the next attempt fetches again. Once a part has arrived it is handed out as itself,
 * not behind a lazy wrapper that would suspend for a frame.
 */
export function chunkedPart<P extends object>(load: () => Promise<ComponentType<P>>): AppPart<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let handedOut: { attempt: number; component: ComponentType<P> } | null = null;
  const fetchPart = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  return {
    component(attempt) {
      // The same component for as long as the attempt lasts, so the mounted tree is never replaced.
      if (handedOut?.attempt !== attempt) {
        handedOut = { attempt, component: loaded ?? lazy(() => fetchPart().then((c) => ({ default: c }))) };
      }
      return handedOut.component;
    },
    preload() {
      // A failure here is met again, and shown, when the part is rendered.
      fetchPart().catch(() => {});
    },
  };
}

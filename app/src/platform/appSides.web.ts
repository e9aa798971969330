import { lazy, type ComponentType } from 'react';
import type { AppFrameProps, AppPart, AppSides } from './appSidesTypes';

/**
 * The build's chunk of modules the sides share, named on the entry's script tag by the build (it is
 * not loaded with the page): loaded once, before any part. Absent in development and tests.
 */
const commonChunk = document.querySelector<HTMLScriptElement>('script[data-common-chunk]')?.dataset.commonChunk;
let commonLoad: Promise<void> | null = null;

function loadCommon(): Promise<void> {
  if (!commonChunk) return Promise.resolve();
  commonLoad ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = commonChunk;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      commonLoad = null;
      reject(new Error(`could not load ${commonChunk}`));
    };
    document.head.appendChild(script);
  });
  return commonLoad;
}

/**
 * A part fetched as its own chunk. One download is shared by the preload and the render; a failed one
 * is forgotten, so the next attempt fetches again. Once a part has arrived it is handed out as itself,
 * not behind a lazy wrapper that would suspend for a frame.
 */
function chunkedPart<P extends object>(load: () => Promise<ComponentType<P>>): AppPart<P> {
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

/**
 * Browsers: the first download holds the splash and the root only. The frame with the signed-out side
 * arrives as its own chunk while the splash shows, the signed-in side only for a member who is, or is
 * about to be, signed in.
 */
export const appSides: AppSides = {
  frame: chunkedPart<AppFrameProps>(() => loadCommon().then(() => import('../app/AppFrame').then((m) => m.AppFrame))),
  signedIn: chunkedPart<object>(() =>
    loadCommon().then(() => import('../navigation/SignedInApp').then((m) => m.SignedInApp)),
  ),
};

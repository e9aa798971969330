import { lazy, type ComponentType } from 'react';
import type { AppSide, AppSides, SignedOutProps } from './appSidesTypes';

/**
 * The build's chunk of modules the sides share, named on the entry's script tag by the build (it is
 * not loaded with the page): loaded once, before either side. Absent in development and tests.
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
 * A side fetched as its own chunk. One download is shared by the preload and the render; a failed one
 * is forgotten, so the next attempt fetches again. Once a side has arrived it is handed out as itself,
 * not behind a lazy wrapper that would suspend for a frame.
 */
function chunkedSide<P extends object>(load: () => Promise<ComponentType<P>>): AppSide<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let handedOut: { attempt: number; component: ComponentType<P> } | null = null;
  const fetchSide = (): Promise<ComponentType<P>> => {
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
        handedOut = { attempt, component: loaded ?? lazy(() => fetchSide().then((c) => ({ default: c }))) };
      }
      return handedOut.component;
    },
    preload() {
      // A failure here is met again, and shown, when the side is rendered.
      fetchSide().catch(() => {});
    },
  };
}

/**
 * Browsers: the first download holds the splash and the root only; each side arrives as its own chunk
 * while the splash shows, the signed-in one only for a member who is or is about to be signed in.
 */
export const appSides: AppSides = {
  signedOut: chunkedSide<SignedOutProps>(() =>
    loadCommon().then(() => import('../navigation/SignedOutApp').then((m) => m.SignedOutApp)),
  ),
  signedIn: chunkedSide<object>(() =>
    loadCommon().then(() => import('../navigation/SignedInApp').then((m) => m.SignedInApp)),
  ),
};

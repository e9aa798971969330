import { chunkedPart } from '../lib/chunkedPart';
import type { AppFrameProps, AppSides } from './appSidesTypes';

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

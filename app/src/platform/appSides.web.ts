import { chunkedPart } from '../lib/chunkedPart';
import type { AppFrameProps, AppSides } from './appSidesTypes';

/**
 * The build's chunk of modules the sides share, named on the entry's script tag by the build (it is
 * not loaded with the page): loaded once, before any part. Absent in development and tests.
 */
const commonChunk = document.querySelector<HTMLScriptElement>('script[data-common-chunk]')?.dataset.commonChunk;
let commonLoad: Promise<void> | null = null;

function loadScript(src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

/** Loads the chunk and runs its modules in short slices, so that the part imported next only runs itself. */
function loadAndRun(src: string): Promise<void> {
  const slices = globalThis.__moduleSlices;
  if (!slices) return loadScript(src);
  return slices
    .definedDuring(() => loadScript(src))
    .then((defined) => new Promise<void>((done) => slices.run(slices.order(defined), done)));
}

function loadCommon(): Promise<void> {
  if (!commonChunk) return Promise.resolve();
  commonLoad ??= loadAndRun(commonChunk).catch((err: unknown) => {
    commonLoad = null;
    throw err;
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

import { useEffect, useRef } from 'react';
import type { UseBackCloses } from './sheetBackTypes';

// How long a sheet closed by the screen waits before taking its history entry back: long enough for a
// navigation made in the same tap to have written its own entry (then the sheet's entry stays behind).
const SETTLE_MS = 50;

let sheetCount = 0;

/**
 * The browser's back closes an open sheet and nothing else: opening the sheet adds a history entry for
 * the same address, and going back from it is taken by the sheet before the navigation hears of it.
 * A sheet closed any other way takes its entry back.
 */
export const useBackCloses: UseBackCloses = function useBackCloses(open: boolean, close: () => void) {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    sheetCount += 1;
    const mark = `sheet-${sheetCount}`;
    window.history.pushState({ ...(window.history.state as object), sheet: mark }, '', window.location.href);
    // open: back closes the sheet; closing: the sheet's own back (or one made meanwhile) is swallowed.
    let phase: 'open' | 'closing' | 'done' = 'open';
    const stop = () => {
      phase = 'done';
      window.removeEventListener('popstate', onPop, true);
    };
    const onPop = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      const wasOpen = phase === 'open';
      stop();
      if (wasOpen) closeRef.current();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      if (phase === 'done') return;
      phase = 'closing';
      // Closed by the page: take the sheet's entry back, unless a navigation has written one after it.
      setTimeout(() => {
        if (phase !== 'closing') return;
        const state = window.history.state as { sheet?: string } | null;
        if (state?.sheet === mark) window.history.back();
        else stop();
      }, SETTLE_MS);
    };
  }, [open]);
};

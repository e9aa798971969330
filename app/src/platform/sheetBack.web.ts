import { useEffect, useRef } from 'react';
import type { UseBackCloses } from './sheetBackTypes';

// How long a sheet closed by the screen waits before taking its history entry back: long enough for a
// navigation made in the same tap to have written to the history (it then takes the entry over).
const SETTLE_MS = 50;

type EntryState = { sheet?: string } | null;

let sheetCount = 0;
/** A sheet the page has closed whose entry is still the current one, until it is taken back or over. */
let closing: { mark: string; settle: () => void } | undefined;
let watching = false;

/** Settles the closed sheet whose entry is current, if there is one: the write about to happen is its. */
function takeClosedEntry(): boolean {
  if (!closing || (window.history.state as EntryState)?.sheet !== closing.mark) return false;
  closing.settle();
  return true;
}

/**
 * A tap that closes a sheet and navigates must leave the history as if the sheet's entry had gone
 * first, or back would stop on a copy of the screen under the sheet: a new entry takes the sheet's
 * place, going back counts the sheet's entry as one step more, and a replacement is for the screen below.
 */
function watchHistoryWrites(): void {
  if (watching) return;
  watching = true;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    if (takeClosedEntry()) replace(data, unused, url);
    else push(data, unused, url);
  };
  history.go = (delta?: number) => {
    go(delta !== undefined && delta < 0 && takeClosedEntry() ? delta - 1 : delta);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    if (!takeClosedEntry()) {
      replace(data, unused, url);
      return;
    }
    const below = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', below, true);
      replace(data, unused, url);
    };
    window.addEventListener('popstate', below, true);
    go(-1);
  };
}

/**
 * The browser's back closes an open sheet and nothing else: opening the sheet adds a history entry for
 * the same address, and going back from it is taken by the sheet before the navigation hears of it.
 * A sheet closed any other way takes its entry back, or leaves it to a navigation made in the same tap.
 */
export const useBackCloses: UseBackCloses = function useBackCloses(open: boolean, close: () => void) {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    watchHistoryWrites();
    sheetCount += 1;
    const mark = `sheet-${sheetCount}`;
    window.history.pushState({ ...(window.history.state as object), sheet: mark }, '', window.location.href);
    // open: back closes the sheet; closing: the sheet's own back (or one made meanwhile) is swallowed.
    let phase: 'open' | 'closing' | 'done' = 'open';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      phase = 'done';
      clearTimeout(timer);
      if (closing?.mark === mark) closing = undefined;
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
      closing = { mark, settle: stop };
      // Nothing took the entry over in the same tap: take it back.
      timer = setTimeout(() => {
        if (closing?.mark === mark) closing = undefined;
        if ((window.history.state as EntryState)?.sheet === mark) window.history.back();
        else stop();
      }, SETTLE_MS);
    };
  }, [open]);
};

import { useEffect, useRef } from 'react';
import type { UseBackCloses } from './sheetBackTypes';

// How long a sheet closed by the screen waits before taking its history entry back: long enough for a
// navigation made in the same tap to have written to the history (it then takes the entry over).
const SETTLE_MS = 50;

type EntryState = { sheet?: string } | null;

let sheetCount = 0;
/** A sheet the page has closed whose entry is still the current one, until it is taken back or over. */
let closing: { mark: string; steps: number; settle: () => void } | undefined;
let watching = false;

/**
 * How many steps back lead off the closed sheet whose entry is current (none when there is none): its
 * own entry and those a frame in it added (a payment page posting its form), then settles the sheet,
 * since the history write about to happen takes the entry over.
 */
function takeClosedEntry(): number {
  if (!closing || (window.history.state as EntryState)?.sheet !== closing.mark) return 0;
  const { steps } = closing;
  closing.settle();
  return steps;
}

/**
 * A tap that closes a sheet and navigates must leave the history as if the sheet's entries had gone
 * first, or back would stop on a copy of the screen under the sheet: a new entry takes the sheet's
 * place, going back counts the sheet's entries as steps more, and a replacement is for the screen below.
 */
function watchHistoryWrites(): void {
  if (watching) return;
  watching = true;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  /** Back off the sheet's entries first, then the write, on the screen below. */
  const below = (steps: number, write: () => void) => {
    const landed = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', landed, true);
      write();
    };
    window.addEventListener('popstate', landed, true);
    go(-steps);
  };
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    const steps = takeClosedEntry();
    if (steps === 0) push(data, unused, url);
    else if (steps === 1) replace(data, unused, url);
    else below(steps, () => push(data, unused, url));
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const steps = takeClosedEntry();
    if (steps === 0) replace(data, unused, url);
    else below(steps, () => replace(data, unused, url));
  };
  history.go = (delta?: number) => {
    go(delta !== undefined && delta < 0 ? delta - takeClosedEntry() : delta);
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
    const length = window.history.length;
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
      closing = { mark, steps: 1 + Math.max(0, window.history.length - length), settle: stop };
      // Nothing took the entries over in the same tap: take them back.
      timer = setTimeout(() => {
        if (closing?.mark !== mark || (window.history.state as EntryState)?.sheet !== mark) {
          stop();
          return;
        }
        const { steps } = closing;
        closing = undefined;
        // Its popstate is the one this sheet swallows last.
        window.history.go(-steps);
      }, SETTLE_MS);
    };
  }, [open]);
};

import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export type OneAtATime = {
  /** From the tap until the answer is in: what the overlay or the button's spinner shows. */
  busy: boolean;
  /** Runs `work` unless one is under way; a tap meanwhile does nothing. */
  run: (work: () => Promise<void>) => Promise<void>;
};

/**
 * One request a member's tap started, at a time, for a request that changes something (a booking,
 * a cancel, a sign-in). The guard is let go only once the answer has been drawn: a tap queued
 * behind the answer on a busy phone or browser would otherwise reach the button the answer is
 * taking away (a sheet closing, a screen being left) and send the request a second time.
 */
export function useOneAtATime(): OneAtATime {
  const held = useRef(false);
  // `ended` changes with every run, so the render after each one lets the guard go.
  const [state, setState] = useState({ busy: false, ended: 0 });
  useLayoutEffect(() => {
    if (!state.busy) held.current = false;
  }, [state.busy, state.ended]);

  const run = useCallback(async (work: () => Promise<void>) => {
    if (held.current) return;
    held.current = true;
    setState((s) => ({ busy: true, ended: s.ended }));
    try {
      await work();
    } finally {
      setState((s) => ({ busy: false, ended: s.ended + 1 }));
    }
  }, []);

  return { busy: state.busy, run };
}

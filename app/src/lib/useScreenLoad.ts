import { useCallback, useEffect, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';

/** Asked before an answer is applied: false once the screen has gone or a newer load began. */
export type Live = () => boolean;

export type ScreenLoadOptions = {
  /** 'focus' (the default): load every time the screen gains focus; 'mount': once, when it mounts. */
  when?: 'focus' | 'mount';
  /** Leaving the screen also ends the load under way, so an answer that comes later changes nothing. */
  blurEnds?: boolean;
};

export type ScreenLoad = {
  /** Starts the load again (after a change, a pull to refresh); an older one still running is dropped. */
  reload: () => void;
  /** A check bound to the current visit, for actions: false once the member left or a new load began. */
  visit: () => Live;
};

/** For a request a member's tap started: false once the screen has gone, so its answer changes nothing. */
export function useMounted(): Live {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * One screen's loading. `run` does the requests and applies their answers, asking `live()` before
 * each step; it is a `useCallback`, and a change of it counts as a new load. The screen keeps its
 * own state: what it shows while loading and which data it keeps when a load fails.
 */
export function useScreenLoad(
  run: (live: Live) => unknown,
  { when = 'focus', blurEnds = false }: ScreenLoadOptions = {},
): ScreenLoad {
  const generation = useRef(0);
  const mounted = useMounted();

  const visit = useCallback((): Live => {
    const mine = generation.current;
    return () => mounted() && generation.current === mine;
  }, [mounted]);

  const reload = useCallback(() => {
    generation.current += 1;
    void run(visit());
  }, [run, visit]);

  useFocusEffect(
    useCallback(() => {
      if (when === 'focus') reload();
      if (!blurEnds) return undefined;
      return () => {
        generation.current += 1;
      };
    }, [when, blurEnds, reload]),
  );

  useEffect(() => {
    if (when === 'mount') reload();
  }, [when, reload]);

  return { reload, visit };
}

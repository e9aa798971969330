import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A pull to refresh that shows the spinner for `pauseMs` and then calls `reload`. The spinner's pause
 * is what the member sees as the refresh; a screen that closes meanwhile reloads nothing.
 */
export function usePausedRefresh(reload: () => void, pauseMs: number) {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onRefresh = useCallback(() => {
    // A pull while a refresh is under way changes nothing (a browser's pull can fire more than once).
    if (timer.current) return;
    setRefreshing(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
      reload();
    }, pauseMs);
  }, [reload, pauseMs]);
  return { refreshing, onRefresh };
}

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
    setRefreshing(true);
    timer.current = setTimeout(() => {
      setRefreshing(false);
      reload();
    }, pauseMs);
  }, [reload, pauseMs]);
  return { refreshing, onRefresh };
}

import { useEffect, useRef } from 'react';
import type { ApiAnswer } from '../../api/types';

/** True while the screen is mounted: an answer that arrives after it closed changes nothing. */
export function useLive() {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

/** A change was stored only when the answer says exactly "success". */
export const stored = (answer: ApiAnswer | object): boolean => 'status' in answer && answer.status === 'success';

/** The failure value of the request helper, as opposed to an answer of the backend. */
export const isFailure = (answer: object): boolean => 'success' in answer && answer.success === false;

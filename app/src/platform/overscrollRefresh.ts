import type { RefObject } from 'react';
import type { UseOverscrollRefresh } from './overscrollRefreshTypes';

/**
 * Phones pull to refresh through the list's own RefreshControl; nothing more is needed there.
 * (The browser build, which has no pull gesture, adds one: see overscrollRefresh.web.ts.)
 */
export const useOverscrollRefresh = function useOverscrollRefresh(
  _list: RefObject<unknown>,
  _onRefresh: () => void,
): void {} satisfies UseOverscrollRefresh;

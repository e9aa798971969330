import type { RefObject } from 'react';

/** Pull-to-refresh beyond the list's own RefreshControl: nothing on phones, a pull or wheel in browsers. */
export type UseOverscrollRefresh = (list: RefObject<unknown>, onRefresh: () => void) => void;

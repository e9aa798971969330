import type { PullRefresh, UsePullRefresh } from './pullRefreshTypes';

export type { PullRefresh } from './pullRefreshTypes';

const nothing: PullRefresh = { listRef: () => {}, indicator: null };

/** Phones pull to refresh through the list's own RefreshControl, which draws its own indicator. */
export const usePullRefresh: UsePullRefresh = () => nothing;

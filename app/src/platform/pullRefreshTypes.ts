import type { ReactElement } from 'react';

export type PullRefresh = {
  /** Given to the list (a FlatList or ScrollView) as its ref. */
  listRef: (list: unknown) => void;
  /** Drawn above the list while a refresh is under way, where the platform draws no indicator itself. */
  indicator: ReactElement | null;
};

/** Pull to refresh on a list whose RefreshControl asks `onRefresh`; `refreshing` is its indicator's flag. */
export type UsePullRefresh = (onRefresh: () => void, refreshing: boolean) => PullRefresh;

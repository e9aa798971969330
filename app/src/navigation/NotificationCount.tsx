import { createContext, useContext } from 'react';

export type NotificationCountValue = { count: number | undefined; reset: () => void };

/** The bell's count, held by the drawer and read by every header's bell. */
export const NotificationCountContext = createContext<NotificationCountValue>({ count: undefined, reset: () => {} });

export const useNotificationCount = () => useContext(NotificationCountContext);

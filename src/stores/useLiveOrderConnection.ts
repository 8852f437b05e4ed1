import { useEffect, useSyncExternalStore } from 'react';

import { idOfRecord } from '../domain/values';
import { onBackOnline } from '../service/onBackOnline';
import { useAuthStore } from '../service/session/useAuthStore';
import { anyOrderLive, holdOrderConnection, learnOrderStatuses, subscribeOrderStatuses } from './orderConnection';

/**
 * For the signed-in frame: holds the orders connection while one of the diner's orders is under way,
 * whatever screen is shown, so its "ready" is heard (and alerted) on Account or Support too. What is
 * live comes from one load of the list at sign-in (again when the device is back online) and from every
 * change heard since.
 */
export function useLiveOrderConnection(): void {
  const userId = useAuthStore((s) => idOfRecord(s.user));
  const live = useSyncExternalStore(subscribeOrderStatuses, anyOrderLive, () => false);
  useEffect(() => {
    if (userId === null) return undefined;
    void learnOrderStatuses();
    // A first load lost to the network is made again when the device is back.
    return onBackOnline(() => void learnOrderStatuses());
  }, [userId]);
  useEffect(() => (live ? holdOrderConnection() : undefined), [live]);
}

/**
 * The user's notifications and their unread count, as the bell shows them, with
 * the app's own notices of the signed-in account (notificationCenter) read and
 * reloaded together with them.
 *
 * Messages from others raise nothing on this device, so a bell whose screen is
 * the one on top, in front and online, reloads every `bellRefreshMs`; at once
 * when the app comes back in front or back online; and when its screen comes
 * back into view with records older than that interval (or changed meanwhile).
 * A reload never starts while one of the same records is running: it waits for
 * the running one instead. A bell under another screen asks for nothing and
 * shows what the bell on top loads.
 */
import { type QueryClient, useMutation, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { bellRefreshMs } from '@/config/settings';
import { countLive } from '@/lib/liveCounts';
import {
  backendNotificationId,
  type BellContents,
  localNotificationsOnly,
  mergeNotifications,
  type NotificationMap,
  notificationIdText,
} from '@/models/notificationModel';
import { notificationsApi } from '@/services/api/notifications';
import { useAppVisible, useOnline } from '@/services/hooks/appActivity';
import {
  getLocalNotificationsOf,
  markLocalNotificationAsRead,
  notificationCenterVersion,
} from '@/services/stores/notificationCenter';
import { signedInAccountKey } from '@/services/session/signedInAccount';
import { accountQueryClient, useAccountQueryClient } from '@/state/queryClient';

export const notificationsKeys = {
  all: ['notifications'] as const,
  list: ['notifications', 'list'] as const,
  unreadCount: ['notifications', 'unread-count'] as const,
  /** The app's own notices: no backend record, but reloaded with the backend's. */
  local: ['notifications', 'local'] as const,
};

/** Only the signed-in account's own notices: never another's on a shared device. */
function readLocalNotifications(): Promise<NotificationMap[]> {
  return signedInAccountKey().then(getLocalNotificationsOf);
}

/**
 * The options every bell gives its three queries. `shown`: its screen is the one
 * on top. While it is also in front and online the interval runs, counted as one
 * live refresh.
 */
function useBellQueryOptions(shown: boolean) {
  const visible = useAppVisible();
  const online = useOnline();
  const live = shown && visible && online;
  useEffect(() => (live ? countLive('live refreshes') : undefined), [live]);
  return {
    enabled: shown,
    staleTime: bellRefreshMs,
    refetchInterval: live ? bellRefreshMs : false,
    refetchOnWindowFocus: 'always',
    refetchOnReconnect: shown && visible ? 'always' : false,
  } as const;
}

let watchingBells = 0;
let stopWatching: () => void = () => undefined;

/**
 * While any bell is drawn, a change of the local notices (one added, marked read,
 * all cleared) reloads the bell's records: filing a report may also have made a
 * match on the backend. One watcher for all bells, so a change reloads once.
 */
function watchLocalNotices(): () => void {
  watchingBells += 1;
  if (watchingBells === 1) {
    stopWatching = notificationCenterVersion.subscribe(
      () => void accountQueryClient().invalidateQueries({ queryKey: notificationsKeys.all }),
    );
  }
  return () => {
    watchingBells -= 1;
    if (watchingBells === 0) stopWatching();
  };
}

/**
 * Local notices first, then the backend's, newest first. The backend's part is
 * optional: while its last load failed, the local notices alone are shown.
 */
function bellContents(
  local: readonly NotificationMap[],
  list: { isError: boolean; data: NotificationMap[] | undefined },
  count: { isError: boolean; data: number | undefined },
): BellContents {
  if (list.isError || count.isError || list.data === undefined || count.data === undefined) {
    return localNotificationsOnly(local);
  }
  try {
    return mergeNotifications(local, list.data, count.data);
  } catch {
    return localNotificationsOnly(local);
  }
}

/** Reloads the shown bell's records; a reload already running is waited for, not repeated. */
function refreshNotifications(client: QueryClient): Promise<void> {
  return client.refetchQueries(
    { queryKey: notificationsKeys.all, type: 'active' },
    { cancelRefetch: false },
  );
}

/** What a bell shows; `shown` tells whether its screen is the one on top. */
export function useBellNotifications(shown: boolean) {
  const client = useAccountQueryClient();
  const options = useBellQueryOptions(shown);
  const local = useQuery(
    { queryKey: notificationsKeys.local, queryFn: readLocalNotifications, ...options },
    client,
  );
  const list = useQuery(
    {
      queryKey: notificationsKeys.list,
      queryFn: () => notificationsApi.getNotifications(),
      ...options,
    },
    client,
  );
  const count = useQuery(
    {
      queryKey: notificationsKeys.unreadCount,
      queryFn: () => notificationsApi.getUnreadNotificationCount(),
      ...options,
    },
    client,
  );
  useEffect(watchLocalNotices, []);
  return {
    /** Until the first load of each record has ended. */
    isLoading: local.isPending || list.isPending || count.isPending,
    contents: bellContents(local.data ?? [], list, count),
    refresh: () => refreshNotifications(client),
  };
}

/**
 * Marks a notification of the bell read: a local notice in the center, a
 * backend one with an integer id on the backend (any other is opened unmarked),
 * then reloads the bell's records.
 */
export function useMarkNotificationReadMutation() {
  const client = useAccountQueryClient();
  return useMutation(
    {
      mutationFn: async (notification: NotificationMap) => {
        const idText = notificationIdText(notification);
        if (notification.is_local === true) {
          markLocalNotificationAsRead(idText);
          return;
        }
        const id = backendNotificationId(idText);
        if (id !== null) await notificationsApi.markNotificationAsRead(id);
      },
      // A local notice's change has started a reload already; a backend mark
      // outdates any reload that was running.
      onSuccess: (_, notification) =>
        client.invalidateQueries(
          { queryKey: notificationsKeys.all },
          { cancelRefetch: notification.is_local !== true },
        ),
    },
    client,
  );
}

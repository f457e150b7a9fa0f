/** The user's notifications, their unread count, and marking one read. */
import { type NotificationMap, readNotifications } from '@/models/notificationModel';

import { apiClient } from '@/services/api/apiClient';
import { type ApiCore, decodeBody, describeJson, expectExactly200, expectObject } from './core';

export function notificationsCalls(core: ApiCore) {
  return {
    /** The backend's notifications as it orders them; anything in its list that is no map is left out. */
    async getNotifications(): Promise<NotificationMap[]> {
      return readNotifications(
        await core.authenticatedList('/student/notifications', 'Failed to load notifications'),
      );
    },

    async getUnreadNotificationCount(): Promise<number> {
      const response = await core.authenticated('GET', '/student/notifications/unread-count');
      expectExactly200(response, 'Failed to load notification count');
      const count = expectObject(decodeBody(response)).unread_count;
      if (typeof count !== 'number' || !Number.isSafeInteger(count)) {
        throw new TypeError(`Expected "unread_count" to be an integer, got ${describeJson(count)}`);
      }
      return count;
    },

    async markNotificationAsRead(notificationId: number): Promise<void> {
      const response = await core.authenticated(
        'POST',
        `/student/notifications/${notificationId}/read`,
      );
      expectExactly200(response, 'Failed to mark notification as read');
    },
  };
}

export type NotificationsApi = ReturnType<typeof notificationsCalls>;

/** The calls on the app's one shared client. */
export const notificationsApi: NotificationsApi = notificationsCalls(apiClient);

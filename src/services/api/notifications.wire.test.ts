/** @jest-environment ./jest/nodeHttpEnvironment.js */
// The user's notifications and their unread count against a real HTTP server on
// 127.0.0.1: what goes over the wire and how each answer is judged.
import type { ApiCore } from './core';
import type { NotificationsApi } from './notifications';
import {
  decodingErrors,
  exactly200Rule,
  recordingServer,
  refusedAfterClearToken,
  succeedsOn200,
} from './wireHarness';

/**
 * The tests share one recording server and call the notifications client through a core signed in
 * to it. Status, token and decoding rules run from tables handed to the harness helpers. Most of
 * the remaining cases concern the unread count, the one call here that checks a single field of
 * the answer and throws when it is not a whole number.
 */
const wire = recordingServer();
const notificationsOn = (core: ApiCore): NotificationsApi =>
  wire.api.notifications.notificationsCalls(core);
const signedIn = () => notificationsOn(wire.signedInCore());

describe('rule A: exactly 200', () => {
  exactly200Rule(wire, notificationsOn, [
    [
      'getNotifications',
      (c) => c.getNotifications(),
      'GET',
      '/student/notifications',
      'Failed to load notifications',
    ],
    [
      'getUnreadNotificationCount',
      (c) => c.getUnreadNotificationCount(),
      'GET',
      '/student/notifications/unread-count',
      'Failed to load notification count',
    ],
    [
      'markNotificationAsRead',
      (c) => c.markNotificationAsRead(15),
      'POST',
      '/student/notifications/15/read',
      'Failed to mark notification as read',
    ],
  ]);

  // The unread count is missing from this table because it needs a body of its own; its accepted
  // answers are listed at the end.
  succeedsOn200(wire, notificationsOn, [
    ['markNotificationAsRead', (c) => c.markNotificationAsRead(15), '', undefined],
    ['getNotifications', (c) => c.getNotifications(), '[{"id": 3}]', [{ id: 3 }]],
  ]);

  it('posts markNotificationAsRead without a body', async () => {
    // With no reply set, the server's default answer must be a 200 for this to pass.
    await signedIn().markNotificationAsRead(15);
    expect(wire.onlyRequest().body.length).toBe(0);
  });
});

describe('token state', () => {
  refusedAfterClearToken(wire, notificationsOn, [
    ['getNotifications', (c) => c.getNotifications()],
    ['getUnreadNotificationCount', (c) => c.getUnreadNotificationCount()],
    ['markNotificationAsRead', (c) => c.markNotificationAsRead(1)],
  ]);
});

describe('decoding errors', () => {
  // Each body is valid JSON of the wrong shape or value. The count is never converted, so the text
  // "3" fails just as 2.5 does. 1e308 counts as an integer in JavaScript, and only the
  // safe-integer check turns it away.
  decodingErrors(wire, notificationsOn, [
    ['getNotifications an object', (c) => c.getNotifications(), '{"items": []}'],
    ['an unread count as text', (c) => c.getUnreadNotificationCount(), '{"unread_count": "3"}'],
    [
      'an unread count with a fraction',
      (c) => c.getUnreadNotificationCount(),
      '{"unread_count": 2.5}',
    ],
    ['an unread count of null', (c) => c.getUnreadNotificationCount(), '{"unread_count": null}'],
    ['an unread count under another key', (c) => c.getUnreadNotificationCount(), '{"count": 2}'],
    ['an unread count body that is a list', (c) => c.getUnreadNotificationCount(), '[3]'],
    [
      'an unread count beyond 2^53',
      (c) => c.getUnreadNotificationCount(),
      '{"unread_count": 1e308}',
    ],
  ]);

  // Zero is a valid count and must not be taken for a missing one. JSON has a single number type,
  // so 3.0 parses to 3 and passes the integer check.
  it.each<[string, number]>([
    ['{"unread_count": 0}', 0],
    ['{"unread_count": 3}', 3],
    ['{"unread_count": 3.0}', 3],
  ])('getUnreadNotificationCount of %s gives %i', async (body, count) => {
    wire.reply(200, body);
    await expect(signedIn().getUnreadNotificationCount()).resolves.toBe(count);
  });
});

/** @jest-environment ./jest/nodeHttpEnvironment.js */
// The user's notifications against the local reference backend in server/, over real
// HTTP on 127.0.0.1, so that the two cannot drift apart unseen.
import {
  isLostItemMatchedNotification,
  notificationItemId,
  notificationMessage,
  notificationRoute,
} from '@/models/notificationModel';
import {
  ADMIN,
  type BackendClient,
  MARIA,
  photo,
  referenceBackend,
  reportInput,
} from './backendHarness';

/**
 * Several users sign in to one reference backend, and what one of them or an admin does makes
 * notifications for another. The raw notifications are then passed through the model's reading
 * functions, so the backend's records and the app's reading of them are checked together. Unread
 * counts are compared with a count taken just before the step under test, so no test depends on a
 * fixed number of seeded notifications.
 */
const backend = referenceBackend();

describe('notifications', () => {
  it('counts notifications and marks one read', async () => {
    const { notifications } = await backend.signedIn();
    const count = await notifications.getUnreadNotificationCount();
    // The cast only names the two fields used here. The seeded data must hold at least one unread
    // notification, or find gives undefined and the next step fails on unread.id.
    const unread = (
      (await notifications.getNotifications()) as { id: number; is_read: boolean }[]
    ).find((n) => !n.is_read)!;
    await notifications.markNotificationAsRead(unread.id);
    expect(await notifications.getUnreadNotificationCount()).toBe(count - 1);
  });
});

describe('notifications the backend makes, as the bell reads them', () => {
  // Words no seeded report shares, so the two reports below match only each other.
  const thermos = {
    ...reportInput,
    itemName: 'Zojirushi Silver Thermos',
    brand: 'Zojirushi',
    color: 'Silver',
    description: 'Cat sticker under the lid',
  };

  type Note = Record<string, unknown>;
  const notesOf = async (client: BackendClient): Promise<Note[]> =>
    (await client.notifications.getNotifications()) as Note[];
  // Relies on the backend listing the newest notification first; with an empty list the result is
  // undefined.
  const newest = async (client: BackendClient): Promise<Note> => (await notesOf(client))[0];

  /** What choosing the notification would do: its route, report and match dialog. */
  function reading(n: Note) {
    // Gathers the three readings in one object, so that a single comparison covers them all.
    return {
      route: notificationRoute(n),
      itemId: notificationItemId(n),
      matchDialog: isLostItemMatchedNotification(n),
    };
  }

  async function asAdmin(path: string): Promise<number> {
    // The admin pages have no call in the app's client, so the request is a plain fetch carrying
    // the admin's own headers. The status is returned for the caller to check, as fetch does not
    // reject on a refusal.
    const admin = await backend.signedIn(ADMIN);
    const answer = await fetch(`${backend.server.url}${path}`, {
      method: 'POST',
      headers: admin.core.authHeaders(),
    });
    return answer.status;
  }

  it('approval, match and claim each lead to the report they are about', async () => {
    const maria = await backend.signedIn(MARIA);
    const juan = await backend.signedIn();
    // The ids are turned into text because notificationItemId gives the report's id as a string.
    const lost = String(
      (await maria.reports.reportLostItem({ ...thermos, image: photo('t.png') })).id,
    );
    const found = String(
      (
        await juan.reports.reportFoundItem({
          ...thermos,
          timeFound: '10:15 AM',
          image: photo('t.png'),
        })
      ).id,
    );
    // Counted after both reports are filed and before the approval, so that the difference
    // measured below comes from the approval alone.
    const mariaUnread = await maria.notifications.getUnreadNotificationCount();

    expect(await asAdmin(`/admin/items/found/${found}/approve`)).toBe(200);
    // Approving the found report also matches it with Maria's lost one. Juan gets two
    // notifications, and the match, being the later one, comes first in the list.
    const [matchedForJuan, approvedForJuan] = await notesOf(juan);
    expect(reading(approvedForJuan)).toEqual({
      route: 'foundInventory',
      itemId: found,
      matchDialog: false,
    });
    // The finder's match notification opens no dialog; only the one sent to the owner of the lost
    // item does.
    expect(reading(matchedForJuan)).toEqual({
      route: 'foundInventory',
      itemId: found,
      matchDialog: false,
    });
    const matchedForMaria = await newest(maria);
    // The same match leads Maria to her own lost report, not to the found report that was
    // approved.
    expect(reading(matchedForMaria)).toEqual({
      route: 'lostInventory',
      itemId: lost,
      matchDialog: true,
    });
    expect(notificationMessage(matchedForMaria)).toContain('Zojirushi Silver Thermos');
    expect(await maria.notifications.getUnreadNotificationCount()).toBe(mariaUnread + 1);

    // The claim names only the lost report, yet both users are notified, each with the id of their
    // own report.
    expect(await asAdmin(`/admin/items/${lost}/claim`)).toBe(200);
    expect(reading(await newest(maria))).toEqual({
      route: 'lostInventory',
      itemId: lost,
      matchDialog: false,
    });
    expect(reading(await newest(juan))).toEqual({
      route: 'foundInventory',
      itemId: found,
      matchDialog: false,
    });
  });

  it('a message names its sender, opens the messages screen, and is read with the conversation', async () => {
    const maria = await backend.signedIn(MARIA);
    const juan = await backend.signedIn();
    // The account record's id is untyped JSON, while sendMessage and markChatAsRead take a number.
    const mariaId = Number((await maria.auth.getCurrentUser()).id);
    const juanId = Number((await juan.auth.getCurrentUser()).id);
    await maria.messages.sendMessage(juanId, 'Is the thermos yours?');

    const note = await newest(juan);
    expect(note).toMatchObject({ type: 'new_message', is_read: false, sender_id: mariaId });
    expect(notificationMessage(note)).toContain('Maria Santos');
    expect(reading(note)).toMatchObject({ route: 'messages', matchDialog: false });

    // Taken once the message has arrived, so reading the conversation must lower it by exactly
    // one: Maria sent one message.
    const before = await juan.notifications.getUnreadNotificationCount();
    await juan.messages.markChatAsRead(mariaId);
    expect(await juan.notifications.getUnreadNotificationCount()).toBe(before - 1);
    // Looked up by id rather than by position, so the check stays on the same notification.
    expect((await notesOf(juan)).find((n) => n.id === note.id)).toMatchObject({ is_read: true });
  });

  it("refuses to mark another user's notification read, and leaves it unread", async () => {
    const maria = await backend.signedIn(MARIA);
    const juan = await backend.signedIn();
    const hers = (await notesOf(maria)).find((n) => n.is_read !== true)!;
    expect(await backend.refusal(juan.notifications.markNotificationAsRead(Number(hers.id)))).toBe(
      'Failed to mark notification as read',
    );
    // The list is fetched again as Maria, since the refusal alone would not show that her
    // notification was left unchanged.
    expect((await notesOf(maria)).find((n) => n.id === hers.id)).toMatchObject({
      is_read: false,
    });
  });
});

import type { Db } from './db';

export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  message: string;
  item_id: number | null;
  report_type: string | null;
  related_user_id: number | null;
  is_read: number;
  created_at: string;
}

export interface NewNotification {
  userId: number;
  type: string;
  title: string;
  message: string;
  itemId?: number;
  reportType?: 'Lost' | 'Found';
  relatedUserId?: number;
}

/*
 * The app routes a notification by the words of its type ("message" before "lost"
 * before "found" before "match"), and shows its "Item Match Found" dialog when the
 * type holds both "match" and "lost"; the title and message quote item names, so
 * only a type that holds none of those words leaves the choice to its texts. Each
 * type below holds the word of where it leads.
 */
export const notificationTexts = {
  lostMatched: (item: string) => ({
    type: 'lost_item_matched',
    title: 'Lost Item Matched',
    message: `Good news! Your lost item "${item}" has been matched with a found item. Please proceed to the Discipline Office to claim it.`,
  }),
  foundMatched: (item: string) => ({
    type: 'found_item_matched',
    title: 'Found Item Matched',
    message: `The item you found, "${item}", has been matched with its owner's report. Thank you for your help!`,
  }),
  foundApproved: (item: string) => ({
    type: 'found_item_approved',
    title: 'Found Item Approved',
    message: `The Discipline Office approved your found item report for "${item}".`,
  }),
  lostClaimed: (item: string) => ({
    type: 'lost_item_claimed',
    title: 'Item Claimed',
    message: `Your lost item "${item}" was marked as claimed. We are glad it is back with you.`,
  }),
  foundClaimed: (item: string) => ({
    type: 'found_item_claimed',
    title: 'Item Returned',
    message: `The item you found, "${item}", was returned to its owner. Thank you!`,
  }),
  newMessage: (sender: string) => ({
    type: 'new_message',
    title: 'New Message',
    message: `${sender} sent you a message.`,
  }),
};

export function addNotification(db: Db, n: NewNotification, now: Date): number {
  const result = db
    .prepare(
      `INSERT INTO notifications
         (user_id, type, title, message, item_id, report_type, related_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.userId,
      n.type,
      n.title,
      n.message,
      n.itemId ?? null,
      n.reportType ?? null,
      n.relatedUserId ?? null,
      now.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

/**
 * One unread "new message" notification per sender is enough: a further message
 * only moves the existing one to the top.
 */
export function notifyNewMessage(
  db: Db,
  recipientId: number,
  sender: { id: number; full_name: string },
  now: Date,
): void {
  const existing = db
    .prepare(
      `SELECT id FROM notifications
       WHERE user_id = ? AND type = 'new_message' AND related_user_id = ? AND is_read = 0`,
    )
    .get(recipientId, sender.id) as { id: number } | undefined;
  if (existing) {
    db.prepare('UPDATE notifications SET created_at = ? WHERE id = ?').run(
      now.toISOString(),
      existing.id,
    );
    return;
  }
  addNotification(
    db,
    {
      userId: recipientId,
      ...notificationTexts.newMessage(sender.full_name),
      relatedUserId: sender.id,
    },
    now,
  );
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    item_id: row.item_id,
    report_type: row.report_type,
    item_type: row.report_type,
    sender_id: row.type === 'new_message' ? row.related_user_id : null,
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}

export function listNotifications(db: Db, userId: number): NotificationRow[] {
  return db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as NotificationRow[];
}

export function unreadCount(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
    .get(userId) as { n: number };
  return row.n;
}

/** Marks one of the user's own notifications read; false when it is not theirs. */
export function markNotificationRead(db: Db, userId: number, id: number): boolean {
  const result = db
    .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
    .run(id, userId);
  return result.changes === 1;
}

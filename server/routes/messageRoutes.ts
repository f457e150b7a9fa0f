/*
 * Serves direct messages between two users, the user search, and the caller's notifications. Every
 * handler authenticates first and works from the caller's own id, so a request names only the
 * other side. The message handlers pass that other id through one shared check before touching any
 * message. Sending writes the message and its notification together, and marking a conversation
 * read updates both tables together, so the two stay in step. Message rows leave through one
 * converter, which gives history and send answers the same shape.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate, uploadOwner, type AppContext } from '../context';
import { notFound, refuse } from '../errors';
import {
  listNotifications,
  markNotificationRead,
  notificationJson,
  notifyNewMessage,
  unreadCount,
} from '../notifications';
import { findUserById, publicUserJson, searchUsers, type UserRow } from '../users';
import { checkImages, readMultipart, uploadUrl, withStoredImages } from '../uploads';
import { FormReader, pathId } from '../validation';

interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  content: string;
  created_at: string;
  read_at: string | null;
  /** The stored name of the message's photo. */
  image_file: string | null;
}

/** A message's optional photo. */
const PHOTO_FIELD = 'image';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Both read fields derive from read_at: while it is null the answer says 'sent' and false, and
 * once it holds a timestamp, 'read' and true.
 */
function messageJson(row: MessageRow) {
  return {
    id: row.id,
    sender_id: row.sender_id,
    recipient_id: row.recipient_id,
    content: row.content,
    created_at: row.created_at,
    status: row.read_at ? 'read' : 'sent',
    is_read: row.read_at !== null,
    image_path: row.image_file ? uploadUrl(row.image_file) : null,
  };
}

export function registerMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** The other participant of a conversation: an existing user who is not the caller. */
  function otherUser(caller: UserRow, id: number): UserRow {
    // Tested before the lookup, so the caller's own id answers 422 and not 404.
    if (id === caller.id) throw refuse(422, 'You cannot have a conversation with yourself');
    const other = findUserById(ctx.db, id);
    if (!other) throw notFound('User not found');
    return other;
  }

  app.get('/api/users/search', async (request) => {
    const { user } = authenticate(ctx, request);
    const form = new FormReader(request.query as Record<string, unknown>, 'query');
    const query = form.optional('q', { max: 100 }) ?? '';
    form.done();
    return searchUsers(ctx.db, user.id, query).map(publicUserJson);
  });

  app.get('/api/messages/history/:id', async (request) => {
    const { user } = authenticate(ctx, request);
    const other = otherUser(user, pathId((request.params as { id?: string }).id));
    // The ids are bound crosswise to fetch both directions: caller 3 and other 8 bind as 3, 8, 8,
    // 3. ISO timestamps sort as text in time order, and id settles messages stamped in the same
    // millisecond.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM messages
         WHERE (sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?)
         ORDER BY created_at, id`,
      )
      .all(user.id, other.id, other.id, user.id) as MessageRow[];
    // The rows are already read, so a message arriving during the pause is not in this answer.
    if (ctx.config.historyDelayMs > 0) await pause(ctx.config.historyDelayMs);
    return rows.map(messageJson);
  });

  app.post('/api/messages/send', async (request) => {
    const { user } = authenticate(ctx, request);
    // Counted before the body is read, so a flood is turned away at once.
    ctx.limits.take([{ rule: ctx.rules.messages, key: String(user.id) }]);
    const owner = uploadOwner(ctx, user.id);
    const body = await readMultipart(request, [PHOTO_FIELD], owner);
    const form = new FormReader(body.fields);
    const recipientId = form.requiredInteger('recipient_id');
    // Kept exactly as typed; only a message of blanks alone is refused.
    const content = form.required('content', { max: 4000, keepBlanks: true });
    // Three spaces are truthy but trim to nothing, so they fail here; an empty string skips this
    // test.
    if (content && !content.trim()) form.fail('content', 'Field must not be empty');
    form.done();
    // Throws before any image is stored or row inserted, so a bad recipient leaves nothing behind.
    const recipient = otherUser(user, recipientId);
    // A photo is judged by its bytes, like a report's.
    checkImages(body.files);
    // The insert runs inside the callback because it needs the stored file name; without a photo,
    // names[0] is undefined and the column becomes null. The trailing call runs the transaction at
    // once, and a throw inside it undoes both message and notification.
    const row = withStoredImages(
      ctx.uploadsDir,
      body.files,
      (names) =>
        ctx.db.transaction(() => {
          // One clock reading serves the message and its notification.
          const now = ctx.now();
          const result = ctx.db
            .prepare(
              `INSERT INTO messages (sender_id, recipient_id, content, created_at, image_file)
             VALUES (?, ?, ?, ?, ?)`,
            )
            .run(user.id, recipient.id, content, now.toISOString(), names[0] ?? null);
          notifyNewMessage(ctx.db, recipient.id, user, now);
          return ctx.db
            .prepare('SELECT * FROM messages WHERE id = ?')
            .get(result.lastInsertRowid) as MessageRow;
        })(),
      owner,
    );
    return messageJson(row);
  });

  app.post('/api/messages/read/:id', async (request) => {
    const { user } = authenticate(ctx, request);
    const other = otherUser(user, pathId((request.params as { id?: string }).id));
    const stamp = ctx.now().toISOString();
    const marked = ctx.db.transaction(() => {
      // Only messages from the other user to the caller are marked, and the null test keeps the
      // first read time. With three unread, the first call returns 3 and a repeat returns 0.
      const result = ctx.db
        .prepare(
          'UPDATE messages SET read_at = ? WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL',
        )
        .run(stamp, other.id, user.id);
      // Runs even when no message changed, and its row count is not part of marked_read.
      ctx.db
        .prepare(
          `UPDATE notifications SET is_read = 1
           WHERE user_id = ? AND type = 'new_message' AND related_user_id = ?`,
        )
        .run(user.id, other.id);
      return result.changes;
    })();
    return { marked_read: marked };
  });

  app.get('/student/notifications', async (request) => {
    const { user } = authenticate(ctx, request);
    return listNotifications(ctx.db, user.id).map(notificationJson);
  });

  app.get('/student/notifications/unread-count', async (request) => {
    const { user } = authenticate(ctx, request);
    return { unread_count: unreadCount(ctx.db, user.id) };
  });

  app.post('/student/notifications/:id/read', async (request) => {
    const { user } = authenticate(ctx, request);
    const id = pathId((request.params as { id?: string }).id);
    if (!markNotificationRead(ctx.db, user.id, id)) throw notFound('Notification not found');
    return { id, is_read: true };
  });
}

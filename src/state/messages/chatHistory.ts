import type { ChatMessage } from '@/models/messagingModel';
import { findAttemptCopy, type DeliveryAttempt, type SentRecord } from '@/services/api/deliveryCheck';

/**
 * A message this device sent in the open conversation. The backend does not answer
 * a send with the stored message, so the copy shown here has no id until the
 * history, fetched again, gives it back.
 */
export type SentHere = { content: string };

/** What the conversation has seen of the backend's history so far. */
export type SeenHistory = { known: ReadonlySet<string>; sentHere: readonly SentHere[] };

export function seenHistoryOf(loaded: readonly ChatMessage[]): SeenHistory {
  return { known: new Set(loaded.map((message) => message.identity)), sentHere: [] };
}

/** Notes a message sent from here, shown before the backend's history has it. */
export function withSentHere(seen: SeenHistory, content: string): SeenHistory {
  return { known: seen.known, sentHere: [...seen.sentHere, { content }] };
}

/**
 * The messages of a fetched history that the conversation does not show yet, in the
 * history's order, and what has been seen after it. A message is known by the
 * backend's id where it has one, else by its sender, text and time. An own message
 * whose text matches one sent here (and not yet seen in a history) is that message
 * coming back, not a new one.
 */
export function newMessagesOf(
  seen: SeenHistory,
  fetched: readonly ChatMessage[],
  currentUserId: number,
): { added: ChatMessage[]; seen: SeenHistory } {
  const known = new Set(seen.known);
  const unmatched = [...seen.sentHere];
  const added: ChatMessage[] = [];
  for (const message of fetched) {
    const identity = message.identity;
    if (known.has(identity)) continue;
    known.add(identity);
    if (message.senderId === currentUserId) {
      const echo = unmatched.findIndex((sent) => sent.content === message.content);
      if (echo >= 0) {
        unmatched.splice(echo, 1);
        continue;
      }
    }
    added.push(message);
  }
  return { added, seen: { known, sentHere: unmatched } };
}

/**
 * What the delivery check reads of a history entry: the user's own messages only,
 * known by their text (a photo-only one reads "[Photo]") and when they were stored.
 */
export function ownSentRecord(message: ChatMessage, currentUserId: number): SentRecord | null {
  if (message.senderId !== currentUserId) return null;
  return {
    createdAt: message.createdAt?.toDate().getTime() ?? null,
    fields: { content: message.content },
  };
}

/**
 * The field's text after `sent` went out: what was typed after it stays. A field
 * changed in what was sent is left as it is, so nothing typed is lost.
 */
export function textAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length).replace(/^\s+/, '') : current;
}

/**
 * The conversation's history when it holds the copy of `attempt`, a try whose
 * answer never came; null when the try was not stored.
 */
export async function historyHolding(
  loadHistory: () => Promise<readonly ChatMessage[]>,
  attempt: DeliveryAttempt,
  currentUserId: number,
): Promise<readonly ChatMessage[] | null> {
  const history = await loadHistory();
  const copy = findAttemptCopy(
    history,
    (message) => ownSentRecord(message, currentUserId),
    attempt,
  );
  return copy === null ? null : history;
}

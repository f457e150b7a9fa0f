import type { ChatMessage } from '../../models/messagingModel';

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

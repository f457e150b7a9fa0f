import type { DateTimeValue } from '../../lib/dateTime';
import type { ChatMessage } from '../../models/messagingModel';

// The backend may keep whole seconds only: a message stored in the second the try
// began can read as a little earlier.
const STORED_TIME_SLACK_MS = 1000;

/**
 * After a send that timed out: the message of the history that shows it got
 * through, if any — one of the user's own, with the same text, written no earlier
 * than the try began.
 */
export function deliveredCopy(
  history: readonly ChatMessage[],
  senderId: number,
  content: string,
  triedAt: DateTimeValue,
): ChatMessage | null {
  const from = triedAt.toDate().getTime() - STORED_TIME_SLACK_MS;
  return (
    history.find(
      (message) =>
        message.senderId === senderId &&
        message.content === content &&
        message.createdAt !== null &&
        message.createdAt.toDate().getTime() >= from,
    ) ?? null
  );
}

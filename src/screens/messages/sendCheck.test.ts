/*
 * Checks which message of a history proves that a timed-out send got through. Each case pairs a
 * history with the index of the expected message, or null when sender, text or time rules every
 * one out.
 */
import { parseIso8601 } from '../../lib/dateTime';
import { ChatMessage } from '../../models/messagingModel';
import { deliveredCopy } from './sendCheck';

const at = (text: string) => parseIso8601(text)!;
const message = (senderId: number, content: string, time: string | null) =>
  new ChatMessage(senderId, content, time === null ? null : at(time), null, null);

describe('deliveredCopy', () => {
  // With one second of slack, messages count from 15:04:59.400: one stored as 15:05:00 passes
  // though it reads 400 ms early, and 15:03:00 does not.
  const triedAt = at('2026-03-04T15:05:00.400Z');

  it.each<[string, ChatMessage[], number | null]>([
    [
      'the own message with the same text after the try began',
      [message(1, 'hi', '2026-03-04T15:05:02Z')],
      0,
    ],
    ['one stored in the same whole second', [message(1, 'hi', '2026-03-04T15:05:00Z')], 0],
    ['the same text sent earlier', [message(1, 'hi', '2026-03-04T15:03:00Z')], null],
    ['the other person saying the same', [message(2, 'hi', '2026-03-04T15:05:02Z')], null],
    ['another text', [message(1, 'hi!', '2026-03-04T15:05:02Z')], null],
    ['a message without a time', [message(1, 'hi', null)], null],
    [
      'the right one among others',
      [
        message(1, 'hi', '2026-03-04T15:00:00Z'),
        message(2, 'ok', '2026-03-04T15:05:01Z'),
        message(1, 'hi', '2026-03-04T15:05:03Z'),
      ],
      2,
    ],
  ])('finds %s', (_name, history, index) => {
    // `toBe` demands the very object from the history, not an equal one.
    expect(deliveredCopy(history, 1, 'hi', triedAt)).toBe(index === null ? null : history[index]);
  });
});

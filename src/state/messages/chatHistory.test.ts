/*
 * Checks which messages of a fetched history count as new to an open conversation. The state is
 * passed by value: `seenHistoryOf` starts it, `withSentHere` adds a message sent from this device,
 * and `newMessagesOf` returns the next state, which the following call must be given.
 */
import { ChatMessage } from '@/models/messagingModel';
import { newMessagesOf, seenHistoryOf, withSentHere } from './chatHistory';

const ME = 1;
const ANA = 2;
const at = '2025-03-07T21:05:00Z';
const read = (maps: Record<string, unknown>[]) => maps.map((map) => ChatMessage.fromJson(map));
const contents = (messages: ChatMessage[]) => messages.map((message) => message.content);

describe('newMessagesOf', () => {
  // The second message has no id, so sender, text and time identify it: the same text one minute
  // later is another message.
  const shown = read([
    { id: 1, sender_id: ANA, content: 'hi', created_at: at },
    { sender_id: ANA, content: 'no id', created_at: at },
  ]);

  it.each<[string, Record<string, unknown>[], string[]]>([
    ['nothing new', [{ id: 1, sender_id: ANA, content: 'hi' }], []],
    [
      'a new id, even with a known text',
      [
        { id: 1, sender_id: ANA, content: 'hi' },
        { id: 9, sender_id: ANA, content: 'hi', created_at: at },
      ],
      ['hi'],
    ],
    [
      'without ids: sender, text and time decide',
      [
        { sender_id: ANA, content: 'no id', created_at: at },
        { sender_id: ANA, content: 'no id', created_at: '2025-03-07T21:06:00Z' },
      ],
      ['no id'],
    ],
    [
      'new ones in the order of the history',
      [
        { id: 3, sender_id: ANA, content: 'three' },
        { id: 4, sender_id: ME, content: 'four' },
      ],
      ['three', 'four'],
    ],
  ])('%s', (_case, fetched, expected) => {
    const { added } = newMessagesOf(seenHistoryOf(shown), read(fetched), ME);
    expect(contents(added)).toEqual(expected);
  });

  it('takes an own message of the same text as the one sent here, once, for good', () => {
    let seen = withSentHere(seenHistoryOf(shown), 'Room 101');
    const fetched = read([
      { id: 1, sender_id: ANA, content: 'hi' },
      { id: 5, sender_id: ME, content: 'Room 101' },
    ]);
    const first = newMessagesOf(seen, fetched, ME);
    expect(first.added).toEqual([]);
    // Carrying the state on matters: id 5 is now known, and the note of the sent text is used up.
    seen = first.seen;
    // The same history again: still nothing; a second own "Room 101" from elsewhere is new.
    expect(newMessagesOf(seen, fetched, ME).added).toEqual([]);
    // Id 6 is unknown and no sent "Room 101" is left to match it, so it is added.
    const again = read([{ id: 6, sender_id: ME, content: 'Room 101' }]);
    expect(contents(newMessagesOf(seen, again, ME).added)).toEqual(['Room 101']);
  });

  it("never takes the other person's message for one sent here", () => {
    const seen = withSentHere(seenHistoryOf([]), 'ok');
    const { added, seen: after } = newMessagesOf(
      seen,
      read([{ id: 7, sender_id: ANA, content: 'ok' }]),
      ME,
    );
    expect(contents(added)).toEqual(['ok']);
    // The text matches but the sender is ANA, so the note stays, waiting for the user's own copy.
    expect(after.sentHere).toEqual([{ content: 'ok' }]);
  });
});

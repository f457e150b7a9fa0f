/*
 * Drives a conversation through loading, sending and its timed refresh, against a backend and a
 * saved draft that both live in memory. `open` subscribes and lets the first history load settle,
 * so that request is already counted when a test begins. From there `tick` moves the fake clock by
 * one refresh interval, and deferred promises hold an answer back where a test needs two requests
 * to overlap. Results are read from the conversation's state, from the number of backend calls and
 * from what `show` was told to put in the field.
 */
import { deferred } from '../../../jest/deferred';
import { setAppShown } from '../../../jest/fakeAppVisibility';
import { withFakeTimersPerTest } from '../../../jest/fakeTimersPerTest';
import { type ChatMessage, readVisibleMessages } from '@/models/messagingModel';
import { ApiException, RequestTimedOut, TIMED_OUT_TEXT } from '@/services/api/core';
import { resetBackendClock } from '@/services/api/backendClock';
import type { DeliveryAttempt } from '@/services/api/deliveryCheck';
import type { MessageDraft, UnsentMessage } from '@/services/hooks/useMessageDraft';
import { messagesKeys } from '@/state/queries/messages';
import { notificationsKeys } from '@/state/queries/notifications';
import { accountQueryClient } from '@/state/queryClient';

import { Conversation, type ConversationApi, type ConversationState } from './conversation';

// Uses the same fake that `setAppShown` is imported from, so a test's call reaches the
// conversation.
jest.mock('@/platform/appVisibility', () => jest.requireActual('../../../jest/fakeAppVisibility'));
// The watcher never reports anything and only returns an unsubscribe function, so no refresh in
// these tests comes from a change of connection.
jest.mock('@/platform/connectivity', () => ({ watchConnectivity: () => () => undefined }));

const ME = 1;
const ANA = 2;
const REFRESH_MS = 5000;
const TRIED_AT = '2026-03-04T15:05:00Z';

/**
 * The default time lies about a year before `TRIED_AT`, so a test about a try in doubt has to give
 * its copy a time of its own.
 */
const say = (id: number, from: number, content: string, at = '2025-03-07T21:05:00Z') => ({
  id,
  sender_id: from,
  content,
  created_at: at,
});
const read = (raw: unknown[]) => readVisibleMessages(raw);

/** The backend: each history answer in turn (the last one again), sends answered by `sends`. */
function fakeApi(histories: unknown[][], sends: (Error | null)[] = []) {
  let turn = 0;
  let sent = 0;
  // `satisfies` checks the shape but keeps the mock types, so tests can still queue answers with
  // `mockReturnValueOnce`. An answer queued that way skips the function given here and does not
  // move `turn` or `sent` on.
  const api = {
    getChatHistory: jest.fn(async () => read(histories[Math.min(turn++, histories.length - 1)])),
    sendMessage: jest.fn(async () => {
      // Sends beyond the end of the list succeed, as do those listed as null.
      const failure = sends[sent++] ?? null;
      if (failure) throw failure;
    }),
    markChatAsRead: jest.fn(async () => undefined),
  } satisfies ConversationApi;
  return api;
}

/** A saved draft in memory: what the field holds, and the try in doubt. */
function fakeDraft(text: string, attempt: DeliveryAttempt | null = null) {
  // `latest` and `tried` change separately: a send that fails can leave a try noted while the text
  // stays as typed.
  let latest: UnsentMessage = { text, photo: null };
  let tried = attempt;
  const draft: MessageDraft = {
    attempt: async () => tried,
    setAttempt: async (next) => {
      tried = next;
    },
    // A settled send clears the try and keeps only the text left over, in one step.
    sent: (left) => {
      tried = null;
      latest = left;
    },
    latest: () => latest,
  };
  return {
    draft,
    tried: () => tried,
    // Plays the user typing while something else is under way. It changes what `latest` answers
    // and does not go through `show`.
    type: (next: string) => (latest = { text: next, photo: null }),
  };
}

/** A conversation read by one subscriber, with the states it went through. */
async function open(api: ConversationApi, draft: MessageDraft) {
  const show = jest.fn();
  const conversation = new Conversation(ANA, ME, { draft, show }, { api, refreshMs: REFRESH_MS });
  const states: ConversationState[] = [];
  const unsubscribe = conversation.subscribe(() => states.push(conversation.getState()));
  await settle();
  return { conversation, show, states, unsubscribe };
}

/**
 * Each await lets one round of promise callbacks run, and ten are enough for the chains used here.
 * It needs no timer, so it works while the clock is faked. A longer chain of awaits in the
 * conversation would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
/**
 * Advancing the clock only starts the request; its answer is handled in the promise callbacks that
 * `settle` lets run.
 */
const tick = async () => {
  jest.advanceTimersByTime(REFRESH_MS);
  await settle();
};
/**
 * A history that is not ready gives its status word, so a failed comparison shows "loading" or
 * "error" instead of an empty list.
 */
const contents = (conversation: Conversation) => {
  const { history } = conversation.getState();
  return history.status === 'ready' ? history.messages.map((m) => m.content) : history.status;
};

withFakeTimersPerTest();
beforeEach(() => {
  // Fixes the start of a try at 15:05:00, which the stored times in the histories below are set
  // against.
  jest.setSystemTime(new Date(TRIED_AT));
  resetBackendClock();
});

describe('loading', () => {
  it('goes from loading to ready, marks the conversation read and then the bell counts again', async () => {
    const invalidate = jest.spyOn(accountQueryClient(), 'invalidateQueries');
    const api = fakeApi([[say(1, ANA, 'hi')]]);
    const { conversation, states } = await open(api, fakeDraft('').draft);
    expect(states[0].history).toEqual({ status: 'loading' });
    expect(contents(conversation)).toEqual(['hi']);
    expect(api.markChatAsRead).toHaveBeenCalledWith(ANA);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: notificationsKeys.all });
  });

  it('ends in the error state with the failure text, and loads again from there', async () => {
    const api = fakeApi([[say(1, ANA, 'back')]]);
    // Queued ahead of the default answer, so only the opening load fails and the later `load` gets
    // the history.
    api.getChatHistory.mockRejectedValueOnce(new ApiException('Failed to load chat history'));
    const { conversation } = await open(api, fakeDraft('').draft);
    expect(conversation.getState().history).toEqual({
      status: 'error',
      errorText: 'Failed to load chat history',
    });
    expect(api.markChatAsRead).not.toHaveBeenCalled();
    await conversation.load();
    expect(contents(conversation)).toEqual(['back']);
  });
});

describe('after a send that timed out', () => {
  /** The first send times out: the text stays, and the try is noted as in doubt. */
  async function timedOut(historyAfter: unknown[], secondSend: Error | null = null) {
    // The opening load takes the empty history and the next request gets `historyAfter`. Likewise
    // the first send times out and the second ends as `secondSend` says.
    const api = fakeApi([[], historyAfter], [new RequestTimedOut(), secondSend]);
    const typed = fakeDraft('on my way');
    const opened = await open(api, typed.draft);
    expect(await opened.conversation.send('on my way', null)).toEqual({
      status: 'failed',
      errorText: TIMED_OUT_TEXT,
    });
    // The try keeps its starting time as well as its text, since the text alone could match an
    // older message.
    expect(typed.tried()).toEqual({
      startedAt: Date.parse(TRIED_AT),
      sent: { content: 'on my way' },
    });
    expect(opened.show).not.toHaveBeenCalled();
    return { api, typed, ...opened };
  }

  // The number is the total of sends, the timed-out one included. A copy stored at 15:05:01, one
  // second after the try began, settles it with no second send. One stored at 14:00:00 is older
  // than the try, so the message goes out again.
  it.each<[string, unknown[], number, string[]]>([
    [
      'may have arrived: the copy found is the message, sent once and shown once',
      [say(7, ME, 'on my way', '2026-03-04T15:05:01Z')],
      1,
      ['on my way'],
    ],
    ['had not arrived: sent again', [], 2, ['on my way']],
    [
      'had not arrived, an older message has the same text: sent again',
      [say(7, ME, 'on my way', '2026-03-04T14:00:00Z')],
      2,
      ['on my way'],
    ],
  ])('%s', async (_case, historyAfter, sends, shown) => {
    const { api, conversation, show, typed } = await timedOut(historyAfter);
    expect(await conversation.send('on my way', null)).toEqual({ status: 'sent' });
    expect(api.sendMessage).toHaveBeenCalledTimes(sends);
    // One request is the opening load and the other is the look for the copy, made before anything
    // is sent again.
    expect(api.getChatHistory).toHaveBeenCalledTimes(2);
    const { history } = conversation.getState();
    // Compares the whole list of own messages, so a message shown twice would fail as well as a
    // missing one.
    const own = history.status === 'ready' ? history.messages.filter((m) => m.senderId === ME) : [];
    expect(own.map((m) => m.content)).toEqual(shown);
    expect(show).toHaveBeenCalledWith({ text: '', photo: null });
    expect(typed.tried()).toBeNull();
  });

  it('had not arrived and the retry fails too: the text stays and another try is offered', async () => {
    const { api, conversation, show } = await timedOut([], new TypeError('Network request failed'));
    expect(await conversation.send('on my way', null)).toEqual({
      status: 'failed',
      errorText: 'TypeError: Network request failed',
    });
    expect(api.sendMessage).toHaveBeenCalledTimes(2);
    expect(show).not.toHaveBeenCalled();
    expect(conversation.getState().sending).toBe(false);
    expect(contents(conversation)).toEqual([]);
  });

  it('a refusal is known not stored: the next send goes without looking', async () => {
    // An `ApiException` is an answer from the backend, unlike a timeout, so no doubt remains and
    // no try is kept.
    const api = fakeApi([[]], [new ApiException('Failed to send message')]);
    const typed = fakeDraft('hello');
    const { conversation } = await open(api, typed.draft);
    await conversation.send('hello', null);
    expect(typed.tried()).toBeNull();
    await conversation.send('hello', null);
    // Only the opening load: the second send did not fetch the history first.
    expect(api.getChatHistory).toHaveBeenCalledTimes(1);
    expect(api.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('a live refresh bringing the copy settles it: the field lets go, the same text later is sent', async () => {
    const { api, conversation, show, typed } = await timedOut([
      say(7, ME, 'on my way', '2026-03-04T15:05:01Z'),
    ]);
    // The refresh fetches the history with the copy in it, so the try is settled without the user
    // pressing send again.
    await tick();
    expect(show).toHaveBeenCalledWith({ text: '', photo: null });
    expect(typed.tried()).toBeNull();
    expect(contents(conversation)).toEqual(['on my way']);
    typed.type('on my way');
    await conversation.send('on my way', null);
    // The timed-out send and this one. Had the try still been noted, the copy already in the
    // history could have been taken for this message.
    expect(api.sendMessage).toHaveBeenCalledTimes(2);
  });
});

describe('sending', () => {
  it('sends once for a double tap, adds the message, and lets the list know it changed', async () => {
    const invalidate = jest.spyOn(accountQueryClient(), 'invalidateQueries');
    const api = fakeApi([[say(1, ANA, 'where?')]]);
    const held = deferred<void>();
    // Keeps the first send unanswered, so the second tap falls while it is still under way.
    api.sendMessage.mockReturnValueOnce(held.promise);
    const typed = fakeDraft('Room 101');
    const { conversation, show } = await open(api, typed.draft);
    const first = conversation.send('Room 101', null);
    expect(await conversation.send('Room 101', null)).toBeNull();
    expect(conversation.getState().sending).toBe(true);
    // Typed during the send. Only "Room 101" went out, so the rest stays in the field, without the
    // line break that came before it.
    typed.type('Room 101\nnear the stairs');
    held.resolve();
    expect(await first).toEqual({ status: 'sent' });
    expect(api.sendMessage).toHaveBeenCalledTimes(1);
    expect(contents(conversation)).toEqual(['where?', 'Room 101']);
    expect(show).toHaveBeenCalledWith({ text: 'near the stairs', photo: null });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: messagesKeys.all });
    // `follow` goes from 0 to 1 with the message added.
    expect(conversation.getState()).toMatchObject({ sending: false, follow: 1 });
  });

  it.each([
    ['blanks', '   '],
    ['nothing', ''],
  ])('sends nothing for %s without a photo', async (_c, text) => {
    const api = fakeApi([[]]);
    const { conversation } = await open(api, fakeDraft(text).draft);
    expect(await conversation.send(text, null)).toBeNull();
    expect(api.sendMessage).not.toHaveBeenCalled();
  });
});

describe('the live refresh', () => {
  it('keeps one request at a time, runs only while shown and in front, and stops with its last reader', async () => {
    const api = fakeApi([[say(1, ANA, 'hi')]]);
    const { conversation, unsubscribe } = await open(api, fakeDraft('').draft);
    const held = deferred<ChatMessage[]>();
    // The opening load has its answer already, so this one goes to the first refresh. The two
    // later ticks find that request open and start none, which leaves the count at two.
    api.getChatHistory.mockReturnValueOnce(held.promise);
    await tick();
    await tick();
    await tick();
    expect(api.getChatHistory).toHaveBeenCalledTimes(2);
    held.resolve(read([say(1, ANA, 'hi')]));
    await settle();

    conversation.setShown(false);
    await tick();
    await tick();
    // Two full intervals pass while the conversation is hidden, and the count stays where it was.
    expect(api.getChatHistory).toHaveBeenCalledTimes(2);
    conversation.setShown(true);
    await tick();
    expect(api.getChatHistory).toHaveBeenCalledTimes(3);

    await setAppShown(false);
    await tick();
    expect(api.getChatHistory).toHaveBeenCalledTimes(3);
    // Back in front: at once.
    await setAppShown(true);
    await settle();
    // No tick comes between the return to the front and this count, so the fourth request did not
    // wait for the interval.
    expect(api.getChatHistory).toHaveBeenCalledTimes(4);

    // Removes the only subscriber, after which two more intervals bring no request.
    unsubscribe();
    await tick();
    await tick();
    expect(api.getChatHistory).toHaveBeenCalledTimes(4);
  });

  it('counts what arrives for a reader scrolled up, and follows it for one at the bottom', async () => {
    const api = fakeApi([
      [say(1, ANA, 'one')],
      [say(1, ANA, 'one'), say(2, ANA, 'two'), say(3, ANA, 'three')],
      [say(1, ANA, 'one'), say(2, ANA, 'two'), say(3, ANA, 'three'), say(4, ANA, 'four')],
    ]);
    const { conversation } = await open(api, fakeDraft('').draft);
    // Has to come before the tick, since the reader's position decides whether new messages are
    // counted or followed.
    conversation.setAtBottom(false);
    await tick();
    // Ids 2 and 3 are new while id 1 is known, so two are counted and the view is not asked to
    // follow.
    expect(conversation.getState().history).toMatchObject({ unseen: 2 });
    expect(conversation.getState().follow).toBe(0);
    conversation.setAtBottom(true);
    expect(conversation.getState().history).toMatchObject({ unseen: 0 });
    await tick();
    expect(contents(conversation)).toEqual(['one', 'two', 'three', 'four']);
    // Message four arrives with the reader back at the bottom: nothing is counted as unseen, and
    // `follow` rises by one.
    expect(conversation.getState()).toMatchObject({ history: { unseen: 0 }, follow: 1 });
    expect(api.markChatAsRead).toHaveBeenCalledTimes(3);
  });

  it('drops an answer that overlapped a send: the message sent may already be in it', async () => {
    const api = fakeApi([[say(1, ANA, 'where?')]]);
    const { conversation } = await open(api, fakeDraft('Room 101').draft);
    const answer = deferred<ChatMessage[]>();
    // Leaves the refresh started by the next tick unanswered, so that it is still open when the
    // send begins.
    api.getChatHistory.mockReturnValueOnce(answer.promise);
    await tick();
    const stored = deferred<void>();
    api.sendMessage.mockReturnValueOnce(stored.promise);
    const sending = conversation.send('Room 101', null);
    // Lets the send get under way before the refresh is answered, which is the overlap this test
    // needs.
    await settle();
    // Stored already, its answer still on the way.
    answer.resolve(read([say(1, ANA, 'where?'), say(2, ME, 'Room 101')]));
    await settle();
    stored.resolve();
    await sending;
    // Shown once: the overlapping answer held the stored copy as id 2, and adding it beside the
    // message shown for the send would give "Room 101" twice.
    expect(contents(conversation)).toEqual(['where?', 'Room 101']);
    // The next round takes the copy for the message sent here, not a new one.
    api.getChatHistory.mockResolvedValue(read([say(1, ANA, 'where?'), say(2, ME, 'Room 101')]));
    await tick();
    expect(contents(conversation)).toEqual(['where?', 'Room 101']);
  });
});

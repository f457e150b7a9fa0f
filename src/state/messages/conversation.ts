/**
 * The open conversation: its history, loaded once and then kept up to date while
 * it is shown, the send with its delivery check, and the count of messages that
 * arrived while the reader was scrolled up. One `Conversation` per open
 * conversation, read by its screen through `useConversation`; the screen keeps
 * the list, the bubbles and the composer.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { chatRefreshMs } from '@/config/settings';
import { nowLocal } from '@/lib/dateTime';
import { ChatMessage, PHOTO_ONLY_TEXT } from '@/models/messagingModel';
import type { DeviceFile } from '@/platform/deviceFile';
import { messagesApi, type MessagesApi } from '@/services/api/messages';
import { appVisibility, connectivity, startLiveRefresh } from '@/services/hooks/appActivity';
import { backendNow } from '@/services/api/backendClock';
import {
  findAttemptCopy,
  isKnownNotStored,
  isRetryOf,
  type SentFields,
} from '@/services/api/deliveryCheck';
import { failureText } from '@/services/api/failureText';
import type { MessageDraft, UnsentMessage } from '@/services/hooks/useMessageDraft';
import { messagesKeys } from '@/state/queries/messages';
import { notificationsKeys } from '@/state/queries/notifications';
import { accountQueryClient } from '@/state/queryClient';

import {
  historyHolding,
  newMessagesOf,
  ownSentRecord,
  seenHistoryOf,
  textAfterSend,
  withSentHere,
  type SeenHistory,
} from './chatHistory';

/** What the list area shows. */
export type HistoryView =
  | { status: 'loading' }
  | { status: 'error'; errorText: string }
  | {
      status: 'ready';
      messages: readonly ChatMessage[];
      /** Messages that arrived while the reader was scrolled up, for the chip. */
      unseen: number;
    };

export interface ConversationState {
  history: HistoryView;
  /** A message is on its way (or its earlier try is being looked for). */
  sending: boolean;
  /** How much of the photo being sent has gone, 0 to 1. */
  photoProgress: number;
  /** Goes up each time the list should move to its newest message. */
  follow: number;
}

/** How a send ended, for the screen that is still shown. */
export type SendOutcome = { status: 'sent' } | { status: 'failed'; errorText: string };

/** The composer's side: the saved draft, and the field that shows what is left of it. */
export interface Composer {
  draft: MessageDraft;
  /** Puts what is still unsent back in the field once a message has gone. */
  show(left: UnsentMessage): void;
}

export type ConversationApi = Pick<
  MessagesApi,
  'getChatHistory' | 'sendMessage' | 'markChatAsRead'
>;

export interface ConversationOptions {
  api?: ConversationApi;
  refreshMs?: number;
}

/**
 * One conversation's state. The history is loaded when the first reader
 * subscribes. While someone reads it, its screen is on top (`setShown`) and the
 * app is in front and online, it is fetched again every `refreshMs`, one request
 * at a time, and only messages not shown yet are added; back in front or online,
 * at once. Nothing runs once the last reader has gone.
 */
export class Conversation {
  private state: ConversationState = {
    history: { status: 'loading' },
    sending: false,
    photoProgress: 0,
    follow: 0,
  };
  private readonly listeners = new Set<() => void>();
  private readonly api: ConversationApi;
  private readonly refreshMs: number;
  private seen: SeenHistory = seenHistoryOf([]);
  private atBottom = true;
  private loading = false;
  private refreshing = false;
  // Set at once, before any reader re-renders, so a second tap finds it.
  private sendingNow = false;
  private sendsStarted = 0;
  private shown = true;
  private active = false;
  private unwatch: (() => void) | null = null;
  private stopLive: (() => void) | null = null;

  constructor(
    readonly otherUserId: number,
    readonly currentUserId: number,
    private composer: Composer,
    options: ConversationOptions = {},
  ) {
    this.api = options.api ?? messagesApi;
    this.refreshMs = options.refreshMs ?? chatRefreshMs;
  }

  getState = (): ConversationState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stop();
    };
  };

  /** The composer of the screen now showing the conversation. */
  connect(composer: Composer): void {
    this.composer = composer;
  }

  /** Whether the conversation's screen is the one on top. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.updateLive();
  }

  /** Whether the reader is at the newest message: there, the chip goes. */
  setAtBottom(atBottom: boolean): void {
    this.atBottom = atBottom;
    const { history } = this.state;
    if (atBottom && history.status === 'ready' && history.unseen > 0) {
      this.set({ history: { ...history, unseen: 0 } });
    }
  }

  /** Loads the history (again, after a failure), with the spinner. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.set({ history: { status: 'loading' } });
    this.updateLive();
    try {
      const loaded = await this.api.getChatHistory(this.otherUserId);
      this.markRead();
      void this.settleAttempt(loaded);
      this.seen = seenHistoryOf(loaded);
      this.atBottom = true;
      this.set({ history: { status: 'ready', messages: loaded, unseen: 0 } });
    } catch (error) {
      this.set({ history: { status: 'error', errorText: failureText(error) } });
    } finally {
      this.loading = false;
      this.updateLive();
    }
  }

  /**
   * Adds what the backend has and the list does not show yet. A failure is left for
   * the next round; an answer that overlapped a send waits for the next round too, as
   * the message being sent may already be in it.
   */
  async refresh(): Promise<void> {
    if (this.refreshing || this.sendingNow || this.state.history.status !== 'ready') return;
    this.refreshing = true;
    const sendsBefore = this.sendsStarted;
    try {
      const fetched = await this.api.getChatHistory(this.otherUserId);
      const { history } = this.state;
      if (this.sendingNow || this.sendsStarted !== sendsBefore || history.status !== 'ready') {
        return;
      }
      if (!this.read) return;
      void this.settleAttempt(fetched);
      const { added, seen } = newMessagesOf(this.seen, fetched, this.currentUserId);
      this.seen = seen;
      if (added.length === 0) return;
      this.markRead();
      const messages = [...history.messages, ...added];
      // The reader scrolled up stays where they are; the chip offers the way down.
      if (this.atBottom) {
        this.set({
          history: { status: 'ready', messages, unseen: 0 },
          follow: this.state.follow + 1,
        });
      } else {
        this.set({
          history: { status: 'ready', messages, unseen: history.unseen + added.length },
        });
      }
    } finally {
      this.refreshing = false;
    }
  }

  /**
   * Sends what was typed (`typed`, trimmed) and the photo; a photo alone goes as
   * "[Photo]". Sent at once unless an earlier try of the same message whose answer
   * never came is in doubt: then the history is searched for its copy first, and a
   * copy found is the message delivered, not sent again. Only what was sent leaves
   * the field and the saved draft, whether or not the conversation is still shown.
   * Null when there is nothing to send, a send is running, or nobody reads the
   * conversation any more.
   */
  async send(typed: string, photo: DeviceFile | null): Promise<SendOutcome | null> {
    const text = typed.trim();
    if ((text === '' && photo === null) || this.sendingNow) return null;
    const { draft } = this.composer;
    this.sendingNow = true;
    this.sendsStarted += 1;
    this.set({ sending: true, photoProgress: 0 });
    const content = text === '' ? PHOTO_ONLY_TEXT : text;
    const sent = { content };
    try {
      const delivered = await this.deliveredEarlier(draft, sent);
      if (delivered === null) await this.sendOnce(draft, sent, photo);
      this.sendingNow = false;
      const latest = draft.latest();
      const left = {
        text: textAfterSend(latest.text, typed),
        photo: latest.photo === photo ? null : latest.photo,
      };
      draft.sent(left);
      void accountQueryClient().invalidateQueries({ queryKey: messagesKeys.all });
      let { history } = this.state;
      if (delivered !== null) {
        this.seen = seenHistoryOf(delivered);
        if (history.status === 'ready') history = { ...history, messages: delivered };
      } else {
        const message = new ChatMessage(this.currentUserId, content, nowLocal(), null, photo);
        this.seen = withSentHere(this.seen, content);
        if (history.status === 'ready') {
          history = { ...history, messages: [...history.messages, message] };
        }
      }
      this.set({ history, sending: false, follow: this.state.follow + 1 });
      this.showLeft(left);
      return this.read ? { status: 'sent' } : null;
    } catch (error) {
      this.sendingNow = false;
      // The text and the photo stay for another try.
      this.set({ sending: false });
      return this.read ? { status: 'failed', errorText: failureText(error) } : null;
    }
  }

  /** Whether someone reads the conversation. */
  private get read(): boolean {
    return this.listeners.size > 0;
  }

  private set(change: Partial<ConversationState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private start(): void {
    const watchers = [
      appVisibility.subscribe(() => this.onActivity()),
      connectivity.subscribe(() => this.onActivity()),
    ];
    this.unwatch = () => watchers.forEach((stop) => stop());
    this.active = appVisibility.value && connectivity.value;
    if (this.state.history.status === 'loading') void this.load();
    this.updateLive();
  }

  private stop(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.updateLive();
  }

  /** Back in front or back online: what arrived meanwhile, at once; a failed load again. */
  private onActivity(): void {
    const before = this.active;
    this.active = appVisibility.value && connectivity.value;
    if (this.active && !before && this.shown) {
      const { status } = this.state.history;
      if (status === 'ready') void this.refresh();
      else if (status === 'error') void this.load();
    }
    this.updateLive();
  }

  /**
   * The round of refreshes runs while it is read, shown, in front and online with a
   * loaded history. Each waits one interval after the previous one has ended.
   */
  private updateLive(): void {
    const running = this.read && this.shown && this.active && this.state.history.status === 'ready';
    if (!running) {
      this.stopLive?.();
      this.stopLive = null;
      return;
    }
    this.stopLive ??= startLiveRefresh(() => this.refresh(), this.refreshMs);
  }

  /** Nobody waits for it, and a failure changes nothing here; the bell counts again. */
  private markRead(): void {
    this.api
      .markChatAsRead(this.otherUserId)
      .then(() => accountQueryClient().invalidateQueries({ queryKey: notificationsKeys.all }))
      .catch(() => undefined);
  }

  private showLeft(left: UnsentMessage): void {
    if (this.read) this.composer.show(left);
  }

  /**
   * A fetched history that holds the copy of the try in doubt settles it: the
   * message got through, so the mark ends, and the field lets go of the message as
   * a send would. The same text typed later is a message of its own.
   */
  private async settleAttempt(history: readonly ChatMessage[]): Promise<void> {
    const { draft } = this.composer;
    const earlier = await draft.attempt();
    if (earlier === null || this.sendingNow) return;
    if (!findAttemptCopy(history, (m) => ownSentRecord(m, this.currentUserId), earlier)) return;
    const latest = draft.latest();
    const sentText = earlier.sent.content === PHOTO_ONLY_TEXT ? '' : earlier.sent.content;
    const left = latest.text.trim() === sentText ? { text: '', photo: null } : latest;
    draft.sent(left);
    this.showLeft(left);
  }

  /**
   * The history holding the message, when an earlier try of it whose answer never
   * came got through; null when there was no such try or it was not stored. Once
   * the history has answered the question is closed: the same text sent later is
   * a message of its own.
   */
  private async deliveredEarlier(
    draft: MessageDraft,
    sent: SentFields,
  ): Promise<readonly ChatMessage[] | null> {
    const earlier = await draft.attempt();
    if (earlier === null || !isRetryOf(earlier, sent)) return null;
    const history = await historyHolding(
      () => this.api.getChatHistory(this.otherUserId),
      earlier,
      this.currentUserId,
    );
    await draft.setAttempt(null);
    return history;
  }

  private async sendOnce(
    draft: MessageDraft,
    sent: { content: string },
    photo: DeviceFile | null,
  ): Promise<void> {
    // Noted before it goes out, and kept with the draft: a visit left or an app
    // closed meanwhile still knows that this try may have got through.
    await draft.setAttempt({ startedAt: backendNow(), sent });
    try {
      await this.api.sendMessage(this.otherUserId, sent.content, photo, {
        onProgress: (fraction) => this.set({ photoProgress: fraction }),
      });
    } catch (error) {
      if (isKnownNotStored(error)) await draft.setAttempt(null);
      throw error;
    }
  }
}

/**
 * The conversation with `otherUserId` for the screen showing it: its state, and the
 * store to send, reload and scroll through. `shown` is whether the screen is on top.
 */
export function useConversation(
  otherUserId: number,
  { currentUserId, composer, shown }: { currentUserId: number; composer: Composer; shown: boolean },
): { state: ConversationState; conversation: Conversation } {
  // A store of its own for each conversation opened.
  const [conversation, setConversation] = useState(
    () => new Conversation(otherUserId, currentUserId, composer),
  );
  if (conversation.otherUserId !== otherUserId || conversation.currentUserId !== currentUserId) {
    setConversation(new Conversation(otherUserId, currentUserId, composer));
  }
  useEffect(() => conversation.connect(composer), [conversation, composer]);
  useEffect(() => conversation.setShown(shown), [conversation, shown]);
  const state = useSyncExternalStore(
    conversation.subscribe,
    conversation.getState,
    conversation.getState,
  );
  return { state, conversation };
}

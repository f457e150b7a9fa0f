/**
 * Pure rules of the messages screen: building the conversation previews from the
 * users' histories, their newest-first order, the split of a search into
 * conversations and people, and the times shown in the rows and bubbles.
 */
import { formatLocal, isSameCalendarDay, nowLocal, type DateTimeValue } from '../../lib/dateTime';
import { mapInOrderWithLimit } from '../../lib/boundedParallel';
import {
  type ChatMessage,
  ConversationPreview,
  type TalaNorUser,
} from '../../models/messagingModel';
import { ApiException } from '../../services/api/core';

/** A browser opens at most six connections to one backend: more in flight only queue. */
export const HISTORY_CONCURRENCY = 6;

/** A search fetches the histories of its first hits only. */
export const SEARCH_PREVIEW_LIMIT = 12;

/** The search runs for trimmed texts of at least this many characters. */
export const MIN_SEARCH_LENGTH = 2;

export const NO_CONVERSATIONS_TEXT =
  'No conversations yet. Search a student, office, or admin to start chatting.';
export const NO_USERS_FOUND_TEXT = 'No users found.';
export const SEARCH_HINT_TEXT = 'Search for a student, office, or admin to preview conversations.';
export const LOAD_MESSAGES_FAILURE_TEXT = 'Failed to load messages.';

export function isSearchText(text: string): boolean {
  return text.trim().length >= MIN_SEARCH_LENGTH;
}

/**
 * Newest first by the last message's time; a preview without a time comes after
 * every one with a time.
 */
export function compareNewestFirst(a: ConversationPreview, b: ConversationPreview): number {
  const ta = a.lastMessage.createdAt;
  const tb = b.lastMessage.createdAt;
  if (ta === null && tb === null) return 0;
  if (ta === null) return 1;
  if (tb === null) return -1;
  if (ta.epochMicroseconds === tb.epochMicroseconds) return 0;
  return ta.epochMicroseconds > tb.epochMicroseconds ? -1 : 1;
}

export function sortNewestFirst(previews: readonly ConversationPreview[]): ConversationPreview[] {
  return [...previews].sort(compareNewestFirst);
}

export type FetchHistory = (userId: number) => Promise<readonly ChatMessage[]>;

/**
 * The preview of one user: the last visible message of their history, or null when
 * there is none or the backend refused the history. Any other failure goes on.
 */
async function previewOf(
  user: TalaNorUser,
  fetchHistory: FetchHistory,
): Promise<ConversationPreview | null> {
  let visible: readonly ChatMessage[];
  try {
    visible = await fetchHistory(user.id);
  } catch (error) {
    if (error instanceof ApiException) return null;
    throw error;
  }
  if (visible.length === 0) return null;
  return new ConversationPreview(user, visible[visible.length - 1]);
}

/**
 * The previews of the users, in the users' order, fetching up to six histories at
 * once: exactly what fetching them one after another would give. A user whose
 * history the backend refuses is skipped; any other failure rejects. Resolves
 * with null when `shouldStop` answered true before every history was asked for.
 */
export async function buildPreviews(
  users: readonly TalaNorUser[],
  fetchHistory: FetchHistory,
  shouldStop?: () => boolean,
): Promise<ConversationPreview[] | null> {
  const previews = await mapInOrderWithLimit(
    users,
    HISTORY_CONCURRENCY,
    (user) => previewOf(user, fetchHistory),
    shouldStop,
  );
  return previews === null
    ? null
    : previews.filter((preview): preview is ConversationPreview => preview !== null);
}

/** The hits that are not shown as a conversation, in the hits' order. */
export function peopleWithoutPreview(
  hits: readonly TalaNorUser[],
  previews: readonly ConversationPreview[],
): TalaNorUser[] {
  const shown = new Set(previews.map((preview) => preview.user.id));
  return hits.filter((user) => !shown.has(user.id));
}

/** "You: " before the preview of the signed-in user's own last message. */
export function conversationSubtitle(preview: ConversationPreview, currentUserId: number): string {
  const text = preview.lastMessage.previewText;
  return preview.lastMessage.senderId === currentUserId ? `You: ${text}` : text;
}

/** "Student - 2021-00123", or the role alone without a student number. */
export function personSubtitle(user: TalaNorUser): string {
  return user.studentNo ? `${user.roleLabel} - ${user.studentNo}` : user.roleLabel;
}

function formatOnDay(
  time: DateTimeValue | null,
  now: DateTimeValue,
  todayPattern: string,
  otherDayPattern: string,
): string {
  if (time === null) return '';
  const local = time.toLocal();
  return formatLocal(
    local,
    isSameCalendarDay(local, now.toLocal()) ? todayPattern : otherDayPattern,
  );
}

/** A conversation row's time: "9:05 PM" today, "Mar 7" on another day, empty without one. */
export function formatPreviewTime(
  time: DateTimeValue | null,
  now: DateTimeValue = nowLocal(),
): string {
  return formatOnDay(time, now, 'h:mm a', 'MMM d');
}

/** A bubble's time: "9:05 PM" today, "Mar 7, 9:05 PM" on another day, empty without one. */
export function formatTime(time: DateTimeValue | null, now: DateTimeValue = nowLocal()): string {
  return formatOnDay(time, now, 'h:mm a', 'MMM d, h:mm a');
}

/** What one build of the lists shows. */
export interface MessageLists {
  conversations: ConversationPreview[];
  people: TalaNorUser[];
  infoText: string | null;
}

/** The backend calls the lists are built from. */
export interface MessagingApi {
  searchUsers(query: string): Promise<TalaNorUser[]>;
  getChatHistory(userId: number): Promise<readonly ChatMessage[]>;
}

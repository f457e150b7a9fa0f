/**
 * The messages screen's lists: its default list and a search by name, and the
 * compose sheet's search for a recipient.
 *
 * Nothing on the backend tells the app that someone wrote, so the lists are
 * always stale: a screen that shows them again (back from a conversation, back
 * in front or online) builds them again, showing what it had meanwhile.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { othersThan, type TalaNorUser } from '@/models/messagingModel';
import { messagesApi } from '@/services/api/messages';
import { useAccountQueryClient } from '@/state/queryClient';
import {
  NO_CONVERSATIONS_TEXT,
  NO_USERS_FOUND_TEXT,
  SEARCH_PREVIEW_LIMIT,
  buildPreviews,
  peopleWithoutPreview,
  sortNewestFirst,
  type MessageLists,
  type MessagingApi,
} from '@/screens/messages/conversationList';

export const messagesKeys = {
  all: ['messages'] as const,
  /** The default list (an empty query) or a search, by the trimmed text. */
  people: (query: string) => ['messages', 'people', query.trim()] as const,
  /** The compose sheet's people search, by the trimmed text. */
  recipients: (query: string) => ['messages', 'recipients', query.trim()] as const,
};

/**
 * The default lists: every user the backend knows with a visible message, newest
 * first. Null when `shouldStop` turned true: nobody waits for this build any more.
 * A refused user list rejects with the backend's `ApiException`.
 */
export async function loadDefaultLists(
  api: MessagingApi,
  currentUserId: number,
  shouldStop: () => boolean,
): Promise<MessageLists | null> {
  const users = othersThan(await api.searchUsers(''), currentUserId);
  if (shouldStop()) return null;
  const previews = await buildPreviews(users, (id) => api.getChatHistory(id), shouldStop);
  if (previews === null) return null;
  return {
    conversations: sortNewestFirst(previews),
    people: [],
    infoText: previews.length === 0 ? NO_CONVERSATIONS_TEXT : null,
  };
}

/**
 * A search: the first twelve hits with a visible message as conversations, newest
 * first, and every other hit under "People" in the backend's order.
 */
export async function loadSearchLists(
  api: MessagingApi,
  currentUserId: number,
  query: string,
  shouldStop: () => boolean,
): Promise<MessageLists | null> {
  const hits = othersThan(await api.searchUsers(query.trim()), currentUserId);
  if (shouldStop()) return null;
  const previews = await buildPreviews(
    hits.slice(0, SEARCH_PREVIEW_LIMIT),
    (id) => api.getChatHistory(id),
    shouldStop,
  );
  if (previews === null) return null;
  return {
    conversations: sortNewestFirst(previews),
    people: peopleWithoutPreview(hits, previews),
    infoText: hits.length === 0 ? NO_USERS_FOUND_TEXT : null,
  };
}

const NO_LISTS: MessageLists = { conversations: [], people: [], infoText: null };

/**
 * The lists for `query` (empty for the default list), built once the signed-in
 * user is known. A build nobody waits for any more (the search changed meanwhile)
 * asks for no further histories. While a new search runs the previous lists stay.
 *
 * `shown`: whether the screen is the one on top; under another page it asks for
 * nothing, and coming back it builds the lists again. `freshOnMount` false takes
 * the lists as the cache holds them when the screen opens, as the conversation's
 * page does beside the list it was opened from.
 */
export function useMessageListsQuery(
  currentUserId: number | null,
  query: string,
  { shown, freshOnMount }: { shown: boolean; freshOnMount: boolean },
) {
  return useQuery(
    {
      queryKey: messagesKeys.people(query),
      queryFn: async ({ signal }) => {
        const shouldStop = () => signal.aborted;
        const trimmed = query.trim();
        const lists =
          trimmed === ''
            ? await loadDefaultLists(messagesApi, currentUserId ?? 0, shouldStop)
            : await loadSearchLists(messagesApi, currentUserId ?? 0, trimmed, shouldStop);
        // Cancelled: the library drops what a cancelled build answers.
        return lists ?? NO_LISTS;
      },
      enabled: currentUserId !== null && shown,
      staleTime: 0,
      refetchOnMount: freshOnMount,
      placeholderData: keepPreviousData,
    },
    useAccountQueryClient(),
  );
}

/** The compose sheet's recipients for a typed search: every user but the signed-in one. */
export function useRecipientSearchQuery(currentUserId: number, query: string | null) {
  return useQuery(
    {
      queryKey: messagesKeys.recipients(query ?? ''),
      queryFn: async (): Promise<TalaNorUser[]> =>
        othersThan(await messagesApi.searchUsers((query ?? '').trim()), currentUserId),
      enabled: query !== null,
      staleTime: 0,
      placeholderData: keepPreviousData,
    },
    useAccountQueryClient(),
  );
}

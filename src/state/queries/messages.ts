/** The messages screen's lists: its default list and a search by name. */

export const messagesKeys = {
  all: ['messages'] as const,
  /** The default list (an empty query) or a search, by the trimmed text. */
  people: (query: string) => ['messages', 'people', query.trim()] as const,
  history: (otherUserId: number) => ['messages', 'history', otherUserId] as const,
};

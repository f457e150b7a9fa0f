/*
 * Runs the message lists' hook against a stubbed messages API to check how the search text becomes
 * the cache key and what is shown while a changed search is under way. Each test renders with one
 * text, then rerenders the same hook with another.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import { TalaNorUser } from '@/models/messagingModel';
import { messagesApi } from '@/services/api/messages';
import { useMessageListsQuery } from '@/state/queries/messages';

const ME = 1;
const user = (id: number, name: string) => new TalaNorUser(id, '', name, 'Student', null);
const ana = user(2, 'Ana');
const ben = user(3, 'Ben');

function renderLists(query: string) {
  return renderHook(
    ({ text }: { text: string }) =>
      useMessageListsQuery(ME, text, { shown: true, freshOnMount: true }),
    { initialProps: { text: query } },
  );
}

const names = (lists: { people: TalaNorUser[] } | undefined) =>
  lists?.people.map((person) => person.fullName);

describe('useMessageListsQuery', () => {
  beforeEach(() => {
    // With empty histories no hit gets a conversation preview, so hits land in `people`, the list
    // that `names` reads.
    jest.spyOn(messagesApi, 'getChatHistory').mockResolvedValue([]);
  });

  it('keys a search by its trimmed text: spaces around it ask nothing more', async () => {
    jest.spyOn(messagesApi, 'searchUsers').mockResolvedValue([ana]);
    const { result, rerender } = renderLists('  an ');
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    rerender({ text: 'an' });
    expect(names(result.current.data)).toEqual(['Ana']);
    // Both texts give the key ending in 'an', so the rerender stays on the same cache entry and
    // the backend sees one trimmed search.
    expect(jest.mocked(messagesApi.searchUsers).mock.calls).toEqual([['an']]);
  });

  it('keeps the previous lists while a new search runs, and leaves out the user', async () => {
    // Keeps the second search pending until the test resolves it, so the state in between can be
    // checked.
    const held = deferred<TalaNorUser[]>();
    jest
      .spyOn(messagesApi, 'searchUsers')
      .mockImplementation(async (query) => (query === 'an' ? [ana, user(ME, 'Me')] : held.promise));
    const { result, rerender } = renderLists('an');
    await waitFor(() => expect(names(result.current.data)).toEqual(['Ana']));
    rerender({ text: 'be' });
    // The key for 'be' has no data yet, so the lists for 'an' stand in and are flagged as
    // placeholder.
    expect(result.current.isPlaceholderData).toBe(true);
    expect(names(result.current.data)).toEqual(['Ana']);
    held.resolve([ben]);
    await waitFor(() => expect(names(result.current.data)).toEqual(['Ben']));
    expect(result.current.isPlaceholderData).toBe(false);
  });
});

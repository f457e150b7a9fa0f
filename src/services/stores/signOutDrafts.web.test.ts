/*
 * Checks that a browser logout finds and deletes the drafts of the signed-in account and of no
 * other. The real draft code runs over a map that stands in for IndexedDB, and a mocked session
 * names the account. Both are set anew before each test.
 */
import { messageDraftKey, reportDraftKey } from '@/services/stores/draftRules';
import { signedInAccountKey } from '@/services/session/signedInAccount';
// The web preset resolves this to the browser sibling.
import { deleteSignedInAccountDrafts, signedInAccountHasDrafts } from '@/services/stores/signOutDrafts';

jest.mock('@/services/session/signedInAccount', () => ({ signedInAccountKey: jest.fn() }));
// IndexedDB as a map; the test environment has none of its own.
const mockEntries = new Map<string, unknown>();
// Jest lifts this call above the imports. The factory may still name `mockEntries`, because its
// name starts with "mock" and it is read only when one of these functions is called.
jest.mock('idb-keyval', () => ({
  createStore: jest.fn(() => 'draft-store'),
  get: jest.fn(async (key: string) => mockEntries.get(key)),
  set: jest.fn(async (key: string, value: unknown) => void mockEntries.set(key, value)),
  del: jest.fn(async (key: string) => void mockEntries.delete(key)),
  keys: jest.fn(async () => [...mockEntries.keys()]),
}));

const ANA = 'ana@zra.edu.ph';
const BEN = 'ben@zra.edu.ph';
const kept = { data: { fields: { text: 'Hi' } }, photos: [{ blob: new Blob(['p']) }] };

beforeEach(() => {
  mockEntries.clear();
  jest.mocked(signedInAccountKey).mockResolvedValue(ANA);
});

describe('drafts at a logout in a browser', () => {
  it("finds and deletes the account's report and message drafts, photos included, and no one else's", async () => {
    mockEntries.set(reportDraftKey(ANA, 'Lost'), kept);
    mockEntries.set(messageDraftKey(ANA, 7), kept);
    mockEntries.set(messageDraftKey(BEN, 7), kept);
    expect(await signedInAccountHasDrafts()).toBe(true);
    await deleteSignedInAccountDrafts();
    expect([...mockEntries.keys()]).toEqual([messageDraftKey(BEN, 7)]);
    expect(await signedInAccountHasDrafts()).toBe(false);
  });

  it('names the account before the sign-out forgets it', async () => {
    mockEntries.set(messageDraftKey(ANA, 7), kept);
    const deleting = deleteSignedInAccountDrafts();
    // The deletion has already asked for the account by now and holds a promise of ANA. Asking
    // only after an await would give it null here.
    jest.mocked(signedInAccountKey).mockResolvedValue(null);
    await deleting;
    expect(mockEntries.size).toBe(0);
  });
});

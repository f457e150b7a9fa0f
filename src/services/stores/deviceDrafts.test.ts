/*
 * Exercises the draft slot, the lookup of the signed-in account and the deletion of an account's
 * drafts, with an in-memory store in place of the device's. A change passes from update through a
 * timer or flush into the store's queue, and the tests look at the resulting map of drafts. Slots
 * built on the same store object share that queue, which is how a second slot plays a later visit
 * to the same form. The timers are fake, so pauses pass only when a test advances them, while
 * promises settle as usual.
 */
import { deferred } from '../../../jest/deferred';
import { memoryDraftStore } from '../../../jest/memoryDraftStore';
import {
  DRAFT_SAVE_DELAY_MS,
  DraftSlot,
  accountHasDrafts,
  deleteAccountDrafts,
} from '@/services/stores/deviceDrafts';
import { DRAFT_SIZE_LIMIT_BYTES, messageDraftKey, reportDraftKey } from '@/services/stores/draftRules';
import { signedInAccountKey } from '@/services/session/signedInAccount';

const MB = 1024 * 1024;
/**
 * The conversation number is fixed, so the keys of two slots differ by account alone.
 */
const keyFor = (account: string) => messageDraftKey(account, 7);
const photo = (name: string) => ({ path: `file:///cache/${name}` });

/**
 * Without a store argument each call gets a new one; tests that need two slots to see the same
 * drafts must pass theirs in. A null account stands for nobody signed in.
 */
function slotFor(account: string | null, store = memoryDraftStore().store, onSaved?: jest.Mock) {
  return new DraftSlot(keyFor, { account: async () => account, store, onSaved });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a draft slot', () => {
  it('writes once per pause in typing, the last values only', async () => {
    const { store, drafts } = memoryDraftStore();
    const slot = slotFor('ana@zra.edu.ph', store);
    slot.update({ fields: { text: 'H' }, photos: [] });
    // With the pause of 400 ms, 399 ms pass, the second change restarts the timer, and another 399
    // ms pass: 798 ms in total and still no write. One more millisecond fires it.
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
    slot.update({ fields: { text: 'Hi' }, photos: [photo('a.jpg')] });
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
    expect(store.writeDraft).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // The timer has already taken the pending change, so this flush adds no write and only waits
    // for the queued one to end.
    await slot.flush();
    expect(store.writeDraft).toHaveBeenCalledTimes(1);
    expect(drafts.get(keyFor('ana@zra.edu.ph'))).toEqual({
      data: { fields: { text: 'Hi' }, photosDropped: false },
      photos: [photo('a.jpg')],
    });
    // Nothing waits any more: no timer is left running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads back what it wrote, and removes it on discard or an empty update', async () => {
    const { store } = memoryDraftStore();
    const first = slotFor('ana@zra.edu.ph', store);
    first.update({ fields: { text: 'Hi' }, photos: [photo('a.jpg')] });
    await first.flush();
    // Another visit, after a restart.
    const again = slotFor('ana@zra.edu.ph', store);
    expect(await again.load()).toEqual({
      fields: { text: 'Hi' },
      photos: [photo('a.jpg')],
      photosDropped: false,
    });
    // Discarding before the pause is over must drop this waiting change as well as the saved
    // draft, or the timer would write it back later.
    again.update({ fields: { text: 'Hi there' }, photos: [] });
    await again.discard();
    expect(await slotFor('ana@zra.edu.ph', store).load()).toBeNull();

    const third = slotFor('ana@zra.edu.ph', store);
    third.update({ fields: { text: 'x' }, photos: [] });
    await third.flush();
    // A null update does not wait for the pause; it queues the deletion at once, and the flush
    // below waits for it.
    third.update(null);
    await third.flush();
    expect(await slotFor('ana@zra.edu.ph', store).load()).toBeNull();
  });

  it("never shows one account's draft to another, nor keeps one without an account", async () => {
    const { store, drafts } = memoryDraftStore();
    const ana = slotFor('ana@zra.edu.ph', store);
    ana.update({ fields: { text: 'for Ana only' }, photos: [] });
    await ana.flush();
    expect(await slotFor('ben@zra.edu.ph', store).load()).toBeNull();

    const nobody = slotFor(null, store);
    expect(await nobody.load()).toBeNull();
    // Without an account there is no key, so the queued work ends before it reaches the store.
    nobody.update({ fields: { text: 'lost' }, photos: [] });
    await nobody.flush();
    expect([...drafts.keys()]).toEqual([keyFor('ana@zra.edu.ph')]);
  });

  // The photos total 16 MB in the first case and 21 MB in the second. They are kept or dropped
  // together: over the limit, both go, even though either one alone would fit.
  it.each([
    ['within the limit', [8 * MB, 8 * MB], true],
    ['over the limit', [12 * MB, 9 * MB], false],
  ])('photos %s are kept is %p; the fields always are', async (_case, sizes, kept) => {
    const { store, drafts } = memoryDraftStore({
      'file:///cache/a.jpg': sizes[0],
      'file:///cache/b.jpg': sizes[1],
    });
    const onSaved = jest.fn();
    const slot = slotFor('ana@zra.edu.ph', store, onSaved);
    slot.update({ fields: { text: 'Hi' }, photos: [photo('a.jpg'), photo('b.jpg')] });
    await slot.flush();
    expect(onSaved).toHaveBeenCalledWith(kept);
    const saved = drafts.get(keyFor('ana@zra.edu.ph'))!;
    expect(saved.photos).toHaveLength(kept ? 2 : 0);
    expect(await slotFor('ana@zra.edu.ph', store).load()).toMatchObject({
      fields: { text: 'Hi' },
      photosDropped: !kept,
    });
    // Ties the sizes to the real limit: should the constant move past either total, this fails and
    // shows that the cases no longer lie on both sides of it.
    expect(sizes[0] + sizes[1] > DRAFT_SIZE_LIMIT_BYTES).toBe(!kept);
  });

  it('lets a read asked for after a write wait for it, however slow the write', async () => {
    const { store } = memoryDraftStore();
    const slow = deferred<void>();
    const write = store.writeDraft as jest.Mock;
    // Kept so that the one delayed call can still do the real write once it is let go.
    const realWrite = write.getMockImplementation()!;
    write.mockImplementationOnce(async (...args: unknown[]) => {
      await slow.promise;
      return realWrite(...args);
    });
    const leaving = slotFor('ana@zra.edu.ph', store);
    leaving.update({ fields: { text: 'typed before leaving' }, photos: [] });
    // Not awaited, as when a screen closes. The flush takes its place in the store's queue
    // synchronously, so the load started next lines up behind it even though the write is still
    // blocked.
    void leaving.flush();
    const reading = slotFor('ana@zra.edu.ph', store).load();
    slow.resolve();
    expect(await reading).toMatchObject({ fields: { text: 'typed before leaving' } });
  });

  it('swallows a failing store: nothing is thrown, and the next write still happens', async () => {
    const { store, drafts } = memoryDraftStore();
    // Each rejection applies to one call: the load uses up the read failure and the draft 'one'
    // the write failure. The queue goes on from a caught copy of each result, so 'two' is still
    // written.
    (store.writeDraft as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    (store.readDraft as jest.Mock).mockRejectedValueOnce(new Error('unreadable'));
    const slot = slotFor('ana@zra.edu.ph', store);
    await expect(slot.load()).resolves.toBeNull();
    slot.update({ fields: { text: 'one' }, photos: [] });
    await expect(slot.flush()).resolves.toBeUndefined();
    slot.update({ fields: { text: 'two' }, photos: [] });
    await slot.flush();
    expect(drafts.get(keyFor('ana@zra.edu.ph'))?.data).toEqual({
      fields: { text: 'two' },
      photosDropped: false,
    });
  });

  it('ignores a saved record that holds no fields', async () => {
    const { store } = memoryDraftStore();
    // Written straight to the store, since a slot would always save an object with fields. Reading
    // `fields` off a string gives undefined, which load treats as no draft.
    await store.writeDraft(keyFor('ana@zra.edu.ph'), 'not a record', []);
    expect(await slotFor('ana@zra.edu.ph', store).load()).toBeNull();
  });
});

describe('the signed-in account', () => {
  // Holds just the two members the lookup uses; the token stays writable so that a test can switch
  // to another sign-in.
  function client(token: string | null, answer: () => Promise<Record<string, unknown>>) {
    return { accessToken: token, getCurrentUser: jest.fn(answer) };
  }

  it('is the lower-cased e-mail of the current user, asked once per token', async () => {
    const api = client('t1', async () => ({ email: ' Ana@ZRA.edu.ph ' }));
    expect(await signedInAccountKey(api)).toBe('ana@zra.edu.ph');
    expect(await signedInAccountKey(api)).toBe('ana@zra.edu.ph');
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
    // Another sign-in: another token, asked again.
    api.accessToken = 't2';
    api.getCurrentUser.mockResolvedValueOnce({ email: 'ben@zra.edu.ph' });
    expect(await signedInAccountKey(api)).toBe('ben@zra.edu.ph');
  });

  it('is none while signed out, and after a failure is asked again', async () => {
    const signedOut = client(null, async () => ({ email: 'ana@zra.edu.ph' }));
    expect(await signedInAccountKey(signedOut)).toBeNull();
    expect(signedOut.getCurrentUser).not.toHaveBeenCalled();

    // A failed lookup must not be remembered as the answer for this token, or the account would
    // keep no drafts until the next sign-in.
    const api = client('t1', async () => {
      throw new Error('Session ended');
    });
    expect(await signedInAccountKey(api)).toBeNull();
    api.getCurrentUser.mockResolvedValueOnce({ email: 'ana@zra.edu.ph' });
    expect(await signedInAccountKey(api)).toBe('ana@zra.edu.ph');
  });
});

describe("an account's drafts at a sign-out", () => {
  const ANA = 'ana@zra.edu.ph';
  const BEN = 'ben@zra.edu.ph';

  // Writes directly to the store, bypassing the slot with its timer and its account check.
  async function keep(store: ReturnType<typeof memoryDraftStore>['store'], key: string) {
    await store.writeDraft(key, { fields: { text: 'kept' } }, [photo('p.jpg')]);
  }

  it("deletes every draft of the account and no other's", async () => {
    const { store, drafts } = memoryDraftStore();
    // Ana has drafts of two kinds, and Ben has one for the same conversation number, so only the
    // account in the key can tell his from hers.
    await keep(store, reportDraftKey(ANA, 'Lost'));
    await keep(store, messageDraftKey(ANA, 7));
    await keep(store, messageDraftKey(BEN, 7));
    expect(await accountHasDrafts(ANA, store)).toBe(true);
    await deleteAccountDrafts(Promise.resolve(ANA), store);
    expect([...drafts.keys()]).toEqual([messageDraftKey(BEN, 7)]);
    expect(await accountHasDrafts(ANA, store)).toBe(false);
    expect(await accountHasDrafts(null, store)).toBe(false);
  });

  it('a slot of the session that ended writes nothing more, a later one does', async () => {
    const { store, drafts } = memoryDraftStore();
    // A slot notes the deletion counter when it is made. If that was 1, the sign-out raises it to
    // 2, and the slot's queued work finds the mismatch and skips the write; a slot made afterwards
    // starts from 2 and writes normally.
    const before = slotFor(ANA, store);
    before.update({ fields: { text: 'typed just before' }, photos: [] });
    await deleteAccountDrafts(Promise.resolve(ANA), store);
    // The screen closes behind the sign-out and writes what waited.
    await before.flush();
    expect(drafts.size).toBe(0);
    const after = slotFor(ANA, store);
    after.update({ fields: { text: 'next sign-in' }, photos: [] });
    await after.flush();
    expect([...drafts.keys()]).toEqual([keyFor(ANA)]);
  });

  it("a store that cannot list its drafts, a phone's, keeps them", async () => {
    const { store, drafts } = memoryDraftStore();
    await keep(store, messageDraftKey(ANA, 7));
    // The copy lacks the listing function but writes to the same map, so the draft count shows
    // whether anything was deleted.
    const phone = { ...store, draftKeys: undefined };
    expect(await accountHasDrafts(ANA, phone)).toBe(false);
    await deleteAccountDrafts(Promise.resolve(ANA), phone);
    expect(drafts.size).toBe(1);
  });

  it('releases the restored photos it handed out, once, when released', async () => {
    const { store } = memoryDraftStore();
    await keep(store, keyFor(ANA));
    const slot = slotFor(ANA, store);
    const loaded = await slot.load();
    // The first release empties the slot's list before handing the photos over, so the second
    // finds nothing left. A browser frees object URLs here, and doing so before the photos leave
    // the screen would break their display.
    slot.release();
    slot.release();
    expect(store.releasePhotos).toHaveBeenCalledTimes(1);
    expect(store.releasePhotos).toHaveBeenCalledWith(loaded!.photos);
  });
});

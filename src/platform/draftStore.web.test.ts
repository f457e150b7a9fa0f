import {
  deleteDraft,
  draftKeys,
  photoSize,
  readDraft,
  releasePhotos,
  writeDraft,
} from './draftStore.web';

// IndexedDB as a map; the test environment has none of its own.
const mockEntries = new Map<string, unknown>();
// Jest lifts this call above the imports; the factory may name mockEntries because of its mock
// prefix, and touches it only when a function is called. The store argument is ignored.
jest.mock('idb-keyval', () => ({
  createStore: jest.fn(() => 'draft-store'),
  get: jest.fn(async (key: string) => mockEntries.get(key)),
  set: jest.fn(async (key: string, value: unknown) => {
    mockEntries.set(key, value);
  }),
  del: jest.fn(async (key: string) => {
    mockEntries.delete(key);
  }),
  keys: jest.fn(async () => [...mockEntries.keys()]),
}));

const KEY = 'message:7:ana@zra.edu.ph';
const png = new Blob(['png-bytes'], { type: 'image/png' });

beforeEach(() => {
  mockEntries.clear();
  // Restarting the count per test makes the first restored photo blob:restored-1, whatever ran
  // before.
  let made = 0;
  URL.createObjectURL = jest.fn(() => `blob:restored-${(made += 1)}`);
});

describe('drafts in a browser', () => {
  it('keeps the photos as their Blobs and gives them back with a URL to show them by', async () => {
    await writeDraft(KEY, { fields: { text: 'Hi' } }, [
      { path: 'blob:picked-1', name: 'desk.png', blob: png },
    ]);
    const saved = await readDraft(KEY);
    expect(saved?.data).toEqual({ fields: { text: 'Hi' } });
    expect(saved?.photos).toEqual([{ path: 'blob:restored-1', name: 'desk.png', blob: png }]);
    expect(await photoSize(saved!.photos[0])).toBe(png.size);
  });

  it('reads a photo known only by its URL before keeping it', async () => {
    // With no blob on the photo, writeDraft must fetch its path; the finally block restores the
    // real fetch even if the write fails.
    const fetchBlob = jest.fn(async () => ({ ok: true, blob: async () => png }));
    const realFetch = globalThis.fetch;
    globalThis.fetch = fetchBlob as unknown as typeof fetch;
    try {
      await writeDraft(KEY, {}, [{ path: 'data:image/png;base64,AAAA', name: 'a.png' }]);
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(fetchBlob).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    expect((await readDraft(KEY))?.photos[0].blob).toBe(png);
  });

  it('deletes a draft, and reads nothing where nothing or something odd is kept', async () => {
    await writeDraft(KEY, { fields: {} }, []);
    await deleteDraft(KEY);
    expect(await readDraft(KEY)).toBeNull();
    // Neither photo entry holds a Blob, so both are filtered out while the draft itself still
    // reads as a record, not null.
    mockEntries.set(KEY, { data: { fields: {} }, photos: [{ name: 'x.png' }, null] });
    expect((await readDraft(KEY))?.photos).toEqual([]);
  });

  it('lists the drafts kept, and frees the URLs restored photos were shown by', async () => {
    await writeDraft(KEY, {}, [{ path: 'blob:picked-1', name: 'desk.png', blob: png }]);
    expect(await draftKeys()).toEqual([KEY]);
    const saved = await readDraft(KEY);
    URL.revokeObjectURL = jest.fn();
    // Two photos go in but one URL is revoked: the path desk.png lacks the blob: prefix and is
    // skipped.
    releasePhotos([...saved!.photos, { path: 'desk.png', blob: png }]);
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:restored-1');
  });
});

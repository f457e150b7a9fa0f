/*
 * Runs the phone's draft storage against an in-memory expo-file-system. Drafts go in through
 * writeDraft and come back through readDraft, which also deletes copies the record no longer
 * names, so the checks before and after a read differ on purpose. The fakes and the tests share
 * the three mock collections, which are emptied before each test.
 */
import { deleteDraft, photoSize, readDraft, writeDraft } from './draftStore';

// An in-memory file system: file URIs to their contents. A folder exists while a
// file lies under it or it was created.
const mockFiles = new Map<string, string>();
const mockFolders = new Set<string>();
/**
 * Source URI of each finished copy, so a test can tell a reused copy from a new one.
 */
const mockCopies: string[] = [];

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The collections are touched only inside methods, by which time they are
// initialised.
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    async text() {
      return mockFiles.get(this.uri) ?? '';
    }
    write(content: string) {
      mockFiles.set(this.uri, content);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async copy(destination: FakeFile) {
      if (!mockFiles.has(this.uri)) throw new Error(`no file at ${this.uri}`);
      mockCopies.push(this.uri);
      mockFiles.set(destination.uri, mockFiles.get(this.uri)!);
    }
  }
  class FakeDirectory {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    /**
     * The prefix match relies on folder URIs ending in a slash; without it one draft's folder
     * would also match another whose name merely starts the same.
     */
    get exists() {
      return mockFolders.has(this.uri) || [...mockFiles.keys()].some((f) => f.startsWith(this.uri));
    }
    create() {
      mockFolders.add(this.uri);
    }
    /**
     * Direct children only: under "drafts/k/" the file "photo-1.jpg" is listed, "sub/x.jpg" is
     * not.
     */
    list() {
      return [...mockFiles.keys()]
        .filter((f) => f.startsWith(this.uri) && !f.slice(this.uri.length).includes('/'))
        .map((f) => new FakeFile(f));
    }
    delete() {
      for (const f of [...mockFiles.keys()]) if (f.startsWith(this.uri)) mockFiles.delete(f);
      mockFolders.delete(this.uri);
    }
  }
  return {
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: { document: { uri: 'file:///docs/' } },
  };
});

/**
 * The colons and the at sign cannot stay in a folder name; the path pattern in the first test
 * checks that they are gone.
 */
const KEY = 'report:lost:ana@zra.edu.ph';
const picked = (name: string) => ({ path: `file:///cache/ImagePicker/${name}` });

function folderFiles(): string[] {
  return [...mockFiles.keys()].filter((f) => f.startsWith('file:///docs/drafts/')).sort();
}

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
  mockCopies.length = 0;
  // The contents' lengths, 4 and 6, double as file sizes.
  mockFiles.set('file:///cache/ImagePicker/a.jpg', 'AAAA');
  mockFiles.set('file:///cache/ImagePicker/b.png', 'BBBBBB');
});

describe('drafts on the phone', () => {
  it("copies the photos into the app's own folder and reads them back from there", async () => {
    await writeDraft(KEY, { fields: { itemName: 'Umbrella' } }, [picked('a.jpg'), picked('b.png')]);
    // The system may empty its cache: the draft keeps its own copies.
    mockFiles.delete('file:///cache/ImagePicker/a.jpg');
    mockFiles.delete('file:///cache/ImagePicker/b.png');

    const saved = await readDraft(KEY);
    expect(saved?.data).toEqual({ fields: { itemName: 'Umbrella' } });
    expect(saved?.photos.map((photo) => photo.name)).toEqual(['a.jpg', 'b.png']);
    for (const photo of saved!.photos) {
      expect(photo.path).toMatch(/^file:\/\/\/docs\/drafts\/[A-Za-z0-9_-]+\/photo-/);
      expect(mockFiles.has(photo.path)).toBe(true);
    }
    expect(saved!.photos[1].path.endsWith('.png')).toBe(true);
  });

  it('copies each photo once, keeps restored copies as they are, and clears out dropped ones on the next read', async () => {
    await writeDraft(KEY, { n: 1 }, [picked('a.jpg'), picked('b.png')]);
    await writeDraft(KEY, { n: 2 }, [picked('a.jpg'), picked('b.png')]);
    // The second save finds both photos by source path in the earlier record, with their copies
    // still present, so the count stays at two.
    expect(mockCopies).toHaveLength(2);

    const restored = (await readDraft(KEY))!.photos;
    // A restored photo's path already lies in the draft's folder, so its entry is kept without
    // copying.
    await writeDraft(KEY, { n: 3 }, [restored[1]]);
    expect(mockCopies).toHaveLength(2);
    // This visit may still show the dropped copy; the next one reads without it.
    expect(mockFiles.has(restored[0].path)).toBe(true);
    expect((await readDraft(KEY))!.photos.map((photo) => photo.path)).toEqual([restored[1].path]);
    expect(folderFiles()).toEqual([restored[1].path, expect.stringMatching(/draft\.json$/)].sort());
  });

  it('keeps each draft apart, and deleting one leaves the others', async () => {
    const other = 'report:lost:ben@zra.edu.ph';
    await writeDraft(KEY, { who: 'ana' }, [picked('a.jpg')]);
    await writeDraft(other, { who: 'ben' }, []);
    const [copy] = (await readDraft(KEY))!.photos;
    await deleteDraft(KEY);
    // No record exists under this key, and deleteDraft checks for one before deleting.
    await expect(deleteDraft('never-written')).resolves.toBeUndefined();
    // The report just sent still shows its photo from the copy; the next visit clears it out.
    expect(mockFiles.has(copy.path)).toBe(true);
    // With the record gone this read names only draft.json, so it deletes the leftover copy before
    // returning null.
    expect(await readDraft(KEY)).toBeNull();
    expect(mockFiles.has(copy.path)).toBe(false);
    expect((await readDraft(other))?.data).toEqual({ who: 'ben' });
  });

  it("leaves out a copy that has gone missing, and tells a photo's size", async () => {
    await writeDraft(KEY, {}, [picked('a.jpg'), picked('b.png')]);
    const [first] = (await readDraft(KEY))!.photos;
    // The record still names this copy; readDraft drops the entry because the file is gone.
    mockFiles.delete(first.path);
    expect((await readDraft(KEY))!.photos.map((photo) => photo.name)).toEqual(['b.png']);
    expect(await photoSize(picked('b.png'))).toBe(6);
  });
});

/*
 * Exercises picture storage in a browser, where a copied picture becomes a data URL, served from
 * the page's memory and kept in localStorage. Loading the module twice within a test separates the
 * two: memory starts empty, localStorage carries over. The last group makes localStorage refuse
 * writes and checks what is given up in turn: earlier copies in the folder, the full size, and
 * finally survival of a reload.
 */
import { freshModule } from '../../jest/freshModule';

type Files = typeof import('./files');

// A fresh module stands for a reload of the page: what was kept in memory is gone.
function loadPage(): Files {
  return freshModule(() => jest.requireActual<Files>('./files'));
}

const FOLDER = '/documents/profile_images';
const png = (text = 'png-bytes') => new Blob([text], { type: 'image/png' });
/**
 * Builds the expected value: "x" with image/jpeg gives "data:image/jpeg;base64,eA==". btoa throws
 * on characters beyond Latin-1, so keep the sample texts plain.
 */
const dataUrlOf = (text: string, type: string) => `data:${type};base64,${btoa(text)}`;

/** localStorage that refuses values longer than `limit` characters, as a full quota would. */
function limitStorage(limit: number) {
  // Taken before the spy replaces it; calling setItem by name inside the mock would call the mock
  // again without end.
  const setItem = Storage.prototype.setItem;
  return jest.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
    this: Storage,
    key: string,
    value: string,
  ) {
    if (value.length > limit) throw new DOMException('full', 'QuotaExceededError');
    setItem.call(this, key, value);
  });
}

beforeEach(() => {
  localStorage.clear();
  // Puts back setItem and the canvas methods, so one test's storage limit does not reach the next.
  jest.restoreAllMocks();
});

describe('files in a browser', () => {
  it('keeps a copied picture as a data URL that survives a reload', async () => {
    const files = loadPage();
    expect(await files.documentsDirectory()).toBe('/documents');
    await expect(files.makeDirectory(FOLDER, { recursive: true })).resolves.toBeUndefined();
    await files.copyFile({ path: 'me.png', name: 'me.png', blob: png() }, `${FOLDER}/1.png`);

    expect(files.fileExistsSync(`${FOLDER}/1.png`)).toBe(true);
    expect(files.fileImageUri(`${FOLDER}/1.png`)).toBe(dataUrlOf('png-bytes', 'image/png'));

    // Nothing is in memory here, so these answers can only come from localStorage.
    const reloaded = loadPage();
    expect(reloaded.fileExistsSync(`${FOLDER}/1.png`)).toBe(true);
    expect(reloaded.fileImageUri(`${FOLDER}/1.png`)).toBe(dataUrlOf('png-bytes', 'image/png'));
  });

  it('answers false, and no source, for what was never kept', () => {
    const files = loadPage();
    expect(files.fileExistsSync(`${FOLDER}/missing.png`)).toBe(false);
    expect(files.fileImageUri(`${FOLDER}/missing.png`)).toBeNull();
  });

  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['photo.webp', 'image/webp'],
  ])('gives an untyped picture named %p the type %p', async (name, type) => {
    const files = loadPage();
    // A Blob made without a type reports an empty one. The type then follows the source's name,
    // not the destination's: photo.webp copied to 2.jpg is still image/webp, and the case of
    // ".JPG" does not matter.
    await files.copyFile({ path: name, name, blob: new Blob(['x']) }, `${FOLDER}/2.jpg`);
    expect(files.fileImageUri(`${FOLDER}/2.jpg`)).toBe(dataUrlOf('x', type));
  });

  it('replaces a file kept under the same name', async () => {
    const files = loadPage();
    await files.copyFile({ path: 'a.png', blob: png('old') }, `${FOLDER}/3.png`);
    await files.copyFile({ path: 'a.png', blob: png('new') }, `${FOLDER}/3.png`);
    // Read on a fresh page to show that the stored value was replaced, not just the one in memory.
    expect(loadPage().fileImageUri(`${FOLDER}/3.png`)).toBe(dataUrlOf('new', 'image/png'));
  });

  it('fails clearly, keeping nothing, when the picture cannot be read', async () => {
    const files = loadPage();
    // With no blob given, only the path is left to read from, and it leads to no picture here.
    await expect(files.copyFile({ path: 'picked.png' }, `${FOLDER}/4.png`)).rejects.toThrow(
      'The picked picture could not be read.',
    );
    expect(files.fileExistsSync(`${FOLDER}/4.png`)).toBe(false);
  });

  describe('when localStorage is full', () => {
    it('drops earlier copies in the same folder, and only there', async () => {
      const files = loadPage();
      await files.copyFile({ path: 'a.png', blob: png('a'.repeat(300)) }, `${FOLDER}/10.png`);
      await files.copyFile({ path: 'o.png', blob: png('o') }, '/documents/other/1.png');
      localStorage.setItem('auth_email', 'ana@school.edu');
      const setItem = jest.spyOn(Storage.prototype, 'setItem');
      // Room for one picture only.
      setItem.mockImplementationOnce(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });

      await files.copyFile({ path: 'b.png', blob: png('b'.repeat(300)) }, `${FOLDER}/11.png`);

      const reloaded = loadPage();
      expect(reloaded.fileExistsSync(`${FOLDER}/11.png`)).toBe(true);
      expect(reloaded.fileExistsSync(`${FOLDER}/10.png`)).toBe(false);
      expect(reloaded.fileExistsSync('/documents/other/1.png')).toBe(true);
      expect(localStorage.getItem('auth_email')).toBe('ana@school.edu');
    });

    it('keeps a smaller rendition where the browser can draw one', async () => {
      const files = loadPage();
      const small = 'data:image/jpeg;base64,c21hbGw=';
      // The limit is exactly the rendition's 31 characters, so it just fits, while 500 bytes take
      // 668 characters in base64 alone.
      limitStorage(small.length);
      const drawImage = jest.fn();
      // Assigned by hand, so restoreAllMocks would not remove it; the finally block does.
      (globalThis as { createImageBitmap?: unknown }).createImageBitmap = jest.fn(async () => ({
        width: 2048,
        height: 1024,
      }));
      jest
        .spyOn(HTMLCanvasElement.prototype, 'getContext')
        .mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D);
      const toDataURL = jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(small);
      try {
        await files.copyFile({ path: 'big.png', blob: png('b'.repeat(500)) }, `${FOLDER}/12.png`);
      } finally {
        delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
      }
      // The longer side shrinks from 2048 to 512, a quarter, so 1024 becomes 256 and the
      // proportions hold.
      expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 512, 256);
      expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.85);
      // Full size for this page, the smaller one after a reload.
      expect(files.fileImageUri(`${FOLDER}/12.png`)).toBe(dataUrlOf('b'.repeat(500), 'image/png'));
      expect(loadPage().fileImageUri(`${FOLDER}/12.png`)).toBe(small);
    });

    it('keeps the picture for this page only when nothing fits', async () => {
      const files = loadPage();
      await files.copyFile({ path: 'a.png', blob: png('old') }, `${FOLDER}/13.png`);
      // Ten characters cannot hold even the start of an image data URL, so no rendition fits
      // either. The old picture was stored before the limit applied.
      limitStorage(10);
      await files.copyFile({ path: 'b.png', blob: png('b'.repeat(500)) }, `${FOLDER}/13.png`);

      expect(files.fileImageUri(`${FOLDER}/13.png`)).toBe(dataUrlOf('b'.repeat(500), 'image/png'));
      // After a reload neither the new picture nor the one it replaced comes back.
      expect(loadPage().fileExistsSync(`${FOLDER}/13.png`)).toBe(false);
    });
  });
});

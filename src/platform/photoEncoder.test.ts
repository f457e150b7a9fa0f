/*
 * Runs the phone encoder against a fake of the image manipulator that is told the decoded size for
 * a URI and logs the resizes and saves asked of it. The tests compare that log and the returned
 * name, so no real pixels are involved.
 */
import * as Manipulator from 'expo-image-manipulator';

import { UNREADABLE_PHOTO_TEXT } from '../lib/photoRules';
import { encodePhoto } from './photoEncoder';

// The boundary fake of jest/imageManipulatorMock.js.
const fake = Manipulator as unknown as {
  __setDecodedSize: (uri: string, width: number, height: number) => void;
  __calls: Record<string, unknown>[];
  __reset: () => void;
};

// The log is shared by every test here, and the last one expects it to be empty.
beforeEach(() => fake.__reset());

describe('encodePhoto on a phone', () => {
  it.each<[string, string, [number, number], { width: number; height: number } | null, string]>([
    [
      'a 12-megapixel HEIC',
      'file:///dcim/IMG_1.HEIC',
      [4000, 3000],
      { width: 2048, height: 1536 },
      'IMG_1.jpg',
    ],
    [
      'a 48-megapixel portrait',
      'file:///dcim/big.jpg',
      [6000, 8000],
      { width: 1536, height: 2048 },
      'big.jpg',
    ],
    ['a small PNG keeps its size', 'file:///cache/icon.png', [640, 480], null, 'icon.jpg'],
  ])('writes %s as JPEG at quality 0.8', async (_name, uri, [width, height], resize, name) => {
    // Set before encoding, because `encodePhoto` derives the target size from the decoded image.
    // For 4000 x 3000 the factor is 2048 / 4000 = 0.512, which gives 2048 x 1536.
    fake.__setDecodedSize(uri, width, height);
    const encoded = await encodePhoto({ path: uri });
    expect(encoded.name).toBe(name);
    const resizes = fake.__calls.filter((call) => 'resize' in call);
    // A null `resize` demands that no resize was asked for at all, not one to the same size.
    expect(resizes).toEqual(resize ? [{ resize }] : []);
    const saves = fake.__calls.filter((call) => 'saved' in call);
    expect(saves).toEqual([
      expect.objectContaining({
        ...(resize ?? { width, height }),
        options: { format: 'jpeg', compress: 0.8 },
      }),
    ]);
  });

  it('keeps the name the picker gave over the URI', async () => {
    const encoded = await encodePhoto({ path: 'file:///cache/5F1A.jpeg', name: 'Holiday.webp' });
    expect(encoded.name).toBe('Holiday.jpg');
  });

  it('refuses a file that cannot be decoded with the text the form shows', async () => {
    await expect(encodePhoto({ path: 'file:///cache/unreadable.jpg' })).rejects.toThrow(
      UNREADABLE_PHOTO_TEXT,
    );
    // Decoding fails first, so neither a resize nor a save may have been logged.
    expect(fake.__calls).toEqual([]);
  });
});

/*
 * Runs the photo preparation rules over tables of inputs and expected results: the written size,
 * the file name and the JPEG quality. Each row becomes a test of its own, calling one pure
 * function, so rows share no state and can be added or reordered freely.
 */
import {
  UNREADABLE_PHOTO_TEXT,
  encodedPhotoName,
  encodedSize,
  jpegQuality,
  type PixelSize,
} from './photoRules';

describe('encodedSize', () => {
  // The panorama row needs the one-pixel floor: 10 * 2048 / 100000 is 0.2048, which would round to
  // a height of 0.
  it.each<[string, PixelSize, number, PixelSize]>([
    [
      'a 12-megapixel landscape photo',
      { width: 4000, height: 3000 },
      2048,
      { width: 2048, height: 1536 },
    ],
    ['a 48-megapixel photo', { width: 8000, height: 6000 }, 2048, { width: 2048, height: 1536 }],
    [
      'a portrait photo scales by its height',
      { width: 3000, height: 4000 },
      2048,
      { width: 1536, height: 2048 },
    ],
    ['a square photo', { width: 5000, height: 5000 }, 2048, { width: 2048, height: 2048 }],
    [
      'a photo that fits is never enlarged',
      { width: 640, height: 480 },
      2048,
      { width: 640, height: 480 },
    ],
    [
      'a long edge of exactly the limit stays',
      { width: 2048, height: 100 },
      2048,
      { width: 2048, height: 100 },
    ],
    [
      'a panorama keeps at least one pixel',
      { width: 100_000, height: 10 },
      2048,
      { width: 2048, height: 1 },
    ],
    ['another limit', { width: 4032, height: 3024 }, 1000, { width: 1000, height: 750 }],
  ])('%s', (_name, size, maxEdge, expected) => {
    // toEqual compares the fields, since encodedSize returns a new object even when the size is
    // unchanged.
    expect(encodedSize(size, maxEdge)).toEqual(expected);
  });

  // Infinity passes a plain "> 0" test, so its row depends on the separate finiteness check.
  it.each<PixelSize>([
    { width: 0, height: 100 },
    { width: 100, height: -1 },
    { width: Number.NaN, height: 100 },
    { width: Number.POSITIVE_INFINITY, height: 100 },
  ])('refuses a decoded size of %p as unreadable', (size) => {
    expect(() => encodedSize(size, 2048)).toThrow(UNREADABLE_PHOTO_TEXT);
  });
});

describe('encodedPhotoName', () => {
  // For ".hidden" the last dot is at index 0, leaving an empty base and so "photo".
  it.each([
    ['IMG_1234.HEIC', 'IMG_1234.jpg'],
    ['scan.png', 'scan.jpg'],
    ['holiday.photo.webp', 'holiday.photo.jpg'],
    ['already.jpg', 'already.jpg'],
    ['shot.JPEG', 'shot.jpg'],
    ['file:///data/cache/ImagePicker/9F2C.jpeg', '9F2C.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.hidden', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('%p is sent as %p', (name, expected) => {
    expect(encodedPhotoName(name)).toBe(expected);
  });
});

describe('jpegQuality', () => {
  it.each([
    [0.8, 0.8],
    [1, 1],
    [1.5, 1],
    [0, 0.05],
  ])('%p gives %p', (quality, expected) => {
    // Exact comparison works because clamping returns the input or a bound, with no arithmetic.
    expect(jpegQuality(quality)).toBe(expected);
  });
});

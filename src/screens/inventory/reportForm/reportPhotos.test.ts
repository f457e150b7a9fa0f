/*
 * Checks the photo rules on plain path strings, without a picker or real image files. The gallery
 * cases look at both halves of the result, the paths in `selected` and the `messages`, because a
 * pick can change one without the other.
 */
import type { DeviceFile } from '../../../platform/deviceFile';
import {
  PHOTO_LIMIT,
  UNSUPPORTED_PHOTO_TEXT,
  addPickedPhotos,
  hasAcceptedImageType,
  isAcceptedPhoto,
  removePhotoAt,
  replacePhotoAt,
  tooManyPhotosText,
} from './reportPhotos';

/**
 * With no `name` or `blob`, the type can only be judged from the path.
 */
const file = (path: string): DeviceFile => ({ path });

describe('accepted photo types', () => {
  // The ending after the last dot decides, in upper or lower case: `photo.jpg.gif` is a GIF, and
  // the only dot in `com.app/cache/photo` belongs to a folder.
  it.each([
    ['file:///cache/photo.jpg', true],
    ['photo.JPG', true],
    ['a.jpeg', true],
    ['a.png', true],
    ['a.WebP', true],
    ['photo.jpg.gif', false],
    ['scan.heic', true],
    ['IMG_0042.HEIF', true],
    ['anim.gif', false],
    ['notes.pdf', false],
    ['scan.heic.txt', false],
    ['com.app/cache/photo', false],
    ['photo', false],
    ['photo.', false],
  ])('%s: %s', (path, expected) => {
    expect(hasAcceptedImageType(path)).toBe(expected);
  });

  it("reads a browser file's name, since its path is an object URL", () => {
    const blob = new Blob(['x']);
    expect(
      isAcceptedPhoto({ path: 'blob:http://127.0.0.1:4173/ab-12', name: 'cat.png', blob }),
    ).toBe(true);
    // Path and name disagree here: the path ends in `.png`, but the name `cat.gif` wins and the
    // file is refused.
    expect(
      isAcceptedPhoto({ path: 'blob:http://127.0.0.1:4173/ab.png', name: 'cat.gif', blob }),
    ).toBe(false);
    expect(isAcceptedPhoto({ path: 'blob:http://127.0.0.1:4173/cd', name: 'IMG_7.HEIC', blob })).toBe(
      true,
    );
  });
});

describe('addPickedPhotos', () => {
  it('with two selected and three picked: the too-many message with 3 and 1, the first added', () => {
    const selected = [file('a.jpg'), file('b.jpg')];
    // Room is 3 - 2 = 1, so three picks trigger the message and only `c.jpg` survives the cut.
    const result = addPickedPhotos(selected, [file('c.jpg'), file('d.jpg'), file('e.jpg')]);
    expect(result.selected.map((f) => f.path)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(result.messages).toEqual([tooManyPhotosText(3, 1)]);
    expect(result.messages[0]).toBe(
      'You selected 3 images.\nOnly 1 more image(s) can be added.\nEach item allows a maximum of 3 images.',
    );
  });

  it('skips unsupported types silently while some photo is selected', () => {
    // Two picks fit the room of 2, and `a.jpg` keeps the result non-empty, so neither message
    // applies.
    const result = addPickedPhotos([file('a.jpg')], [file('b.gif'), file('c.gif')]);
    expect(result.selected.map((f) => f.path)).toEqual(['a.jpg']);
    expect(result.messages).toEqual([]);
  });

  it('reports unsupported types when no photo at all is selected afterwards', () => {
    const result = addPickedPhotos([], [file('b.gif'), file('c.gif')]);
    expect(result.selected).toEqual([]);
    expect(result.messages).toEqual([UNSUPPORTED_PHOTO_TEXT]);
  });

  it('adds the accepted ones of a mixed pick in their order', () => {
    // The cut to the room comes before the type filter, so the GIF uses up one of the three
    // places; a fourth pick would be dropped even though the GIF is skipped.
    const result = addPickedPhotos([], [file('b.gif'), file('c.png'), file('IMG_1.HEIC')]);
    expect(result.selected.map((f) => f.path)).toEqual(['c.png', 'IMG_1.HEIC']);
    expect(result.messages).toEqual([]);
  });

  it('never goes beyond the limit', () => {
    const picked = ['1', '2', '3', '4', '5'].map((n) => file(`${n}.jpg`));
    expect(addPickedPhotos([], picked).selected).toHaveLength(PHOTO_LIMIT);
  });
});

describe('replacing and removing', () => {
  // Both cases can share this array because removing and replacing build new arrays.
  const three = [file('a.jpg'), file('b.jpg'), file('c.jpg')];

  it('removing the middle photo keeps the order of the other two', () => {
    expect(removePhotoAt(three, 1).map((f) => f.path)).toEqual(['a.jpg', 'c.jpg']);
  });

  it('replacing keeps the count and the position', () => {
    expect(replacePhotoAt(three, 1, file('z.png')).map((f) => f.path)).toEqual([
      'a.jpg',
      'z.png',
      'c.jpg',
    ]);
  });
});

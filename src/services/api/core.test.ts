/*
 * Checks the helpers of the client's core that need no backend: the failure type, the text read
 * from error bodies, the file parts of an upload, and the URLs of stored images. Most cases are
 * table rows of an input and its exact expected result, run through one assertion per table. No
 * client is built and nothing is sent, so the cases share no state and can run in any order.
 * Expected URLs are put together from the configured `backendBaseUrl`, so they hold whichever
 * backend the settings name.
 */
import { backendBaseUrl } from '@/config/settings';
import {
  ApiException,
  buildAttachmentPart,
  buildImagePart,
  extractErrorMessage,
  getImageUrl,
  getProfileImageUrl,
  imageExtensionOf,
  isDefaultProfilePath,
} from './core';

describe('ApiException', () => {
  // The text forms rest on the `toString` override: the one inherited from `Error` would put the
  // name in front, giving "ApiException: Email already registered" in `String(error)` and in the
  // template.
  it('shows its detail as its text form and message', () => {
    const error = new ApiException('Email already registered');
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect(error.detail).toBe('Email already registered');
    expect(error.message).toBe('Email already registered');
    expect(String(error)).toBe('Email already registered');
    expect(`Login failed: ${error}`).toBe('Login failed: Email already registered');
  });
});

describe('extractErrorMessage', () => {
  // The rows follow the order of the lookup: a non-empty `detail` text, then a non-empty `detail`
  // list, then a non-empty `message`, else null. A `detail` of another type is passed over, so 42
  // with the message "Busy" gives "Busy". Within a list entry, `images` comes before `msg`, and
  // `loc` is joined with dots: `['body', 0]` and "bad" give "body.0 bad".
  it.each<[string, unknown, string | null]>([
    ['a detail text', { detail: 'Email already registered' }, 'Email already registered'],
    ['a detail text is not trimmed', { detail: '  spaced ' }, '  spaced '],
    [
      'field errors, one line each',
      {
        detail: [
          { loc: ['body', 'email'], msg: 'field required' },
          { loc: ['body', 0], msg: 'bad' },
        ],
      },
      'body.email field required\nbody.0 bad',
    ],
    [
      'an image error list',
      { detail: [{ images: ['x is too large', 'y'] }] },
      'Image upload error: x is too large, y',
    ],
    ['a msg without loc', { detail: [{ msg: 'too short' }] }, 'too short'],
    ['a msg with an empty loc', { detail: [{ loc: [], msg: 'too short' }] }, 'too short'],
    ['an empty images list falls through to msg', { detail: [{ images: [], msg: 'm' }] }, 'm'],
    ['plain list entries in their text form', { detail: ['first', 2, true] }, 'first\n2\ntrue'],
    ['an empty detail text then message', { detail: '', message: 'Try again' }, 'Try again'],
    ['an empty detail list and no message', { detail: [] }, null],
    ['a numeric detail', { detail: 42 }, null],
    ['a numeric detail with a message', { detail: 42, message: 'Busy' }, 'Busy'],
    ['only a message', { message: 'Try again' }, 'Try again'],
    ['an empty message', { message: '' }, null],
    ['a non-text message', { message: 5 }, null],
    ['an empty object', {}, null],
    ['a list body', [{ detail: 'x' }], null],
    ['a text body', 'Server error', null],
    ['nothing', null, null],
    ['undefined', undefined, null],
  ])('%s', (_name, body, expected) => {
    expect(extractErrorMessage(body)).toBe(expected);
  });
});

describe('buildImagePart', () => {
  // Only the text after the last dot counts, in lower case: "archive.tar.png" is read as "png".
  it.each<[string, string]>([
    ['IMG_1.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['b.PNG', 'image/png'],
    ['c.webp', 'image/webp'],
    ['archive.tar.png', 'image/png'],
  ])('accepts %s as %s', (name, contentType) => {
    const file = { path: `file:///photos/${name}` };
    expect(buildImagePart('image', file)).toEqual({
      fieldName: 'image',
      fileName: name,
      contentType,
      file,
    });
  });

  // Without a dot the whole text stands as the extension, and a trailing dot leaves an empty one;
  // both are refused because neither is a key of the accepted types.
  it.each<[string, string]>([
    ['d.heic', 'heic'],
    ['scan.GIF', 'gif'],
    ['avatar.HEIC', 'heic'],
    ['NoDotHere', 'nodothere'],
    ['trailing.', ''],
  ])('refuses %s naming "%s"', (name, extension) => {
    // Given an error object, `toThrow` compares the message only, not the class.
    expect(() => buildImagePart('profile_pic', { path: name })).toThrow(
      new ApiException(
        `Unsupported image type "${extension}". Please upload JPG, JPEG, PNG, or WEBP.`,
      ),
    );
  });

  it('gives the exact refusal text for scan.GIF', () => {
    // Stays undefined if nothing is thrown, so the class check below then fails instead of passing
    // silently.
    let caught: unknown;
    try {
      buildImagePart('image', { path: '/tmp/scan.GIF' });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiException);
    expect((caught as ApiException).detail).toBe(
      'Unsupported image type "gif". Please upload JPG, JPEG, PNG, or WEBP.',
    );
  });

  // The extension is read from the whole path when the file has no name. In the second row the
  // last dot belongs to the folder "my.Photos", so everything after it, "photos/p1", is named.
  it.each<[string, string]>([
    ['/tmp/Scans/NoDot', '/tmp/scans/nodot'],
    ['file:///data/my.Photos/p1', 'photos/p1'],
  ])('refuses the path %s without an extension of its own, naming %p', (path, extension) => {
    expect(() => buildImagePart('image', { path })).toThrow(
      new ApiException(
        `Unsupported image type "${extension}". Please upload JPG, JPEG, PNG, or WEBP.`,
      ),
    );
  });

  // The object URL has no dot, so reading the path first would refuse the picture with the whole
  // URL as its extension.
  it('reads the file name before the path (a browser object URL has no extension)', () => {
    const file = { path: 'blob:http://localhost/3f2a', name: 'holiday.png' };
    expect(buildImagePart('image', file).contentType).toBe('image/png');
    expect(buildImagePart('image', file).fileName).toBe('holiday.png');
  });

  it('takes the last component of the path as the file name', () => {
    expect(buildImagePart('image', { path: 'file:///data/my.photos/p1.jpg' }).fileName).toBe(
      'p1.jpg',
    );
  });
});

describe('buildAttachmentPart', () => {
  // `buildImagePart` refuses "heic"; this builder never looks at the extension.
  it('sends any file as generic binary data under its own name', () => {
    const file = { path: 'file:///cache/scan.heic' };
    expect(buildAttachmentPart('reference_image_1', file)).toEqual({
      fieldName: 'reference_image_1',
      fileName: 'scan.heic',
      contentType: 'application/octet-stream',
      file,
    });
  });
});

describe('imageExtensionOf', () => {
  it.each([
    ['photo.JPG', 'jpg'],
    ['a.b.WebP', 'webp'],
    ['plain', 'plain'],
  ])('%s gives %s', (name, extension) => {
    expect(imageExtensionOf(name)).toBe(extension);
  });
});

describe('getImageUrl', () => {
  // Trimming comes first, so a blank path gives an empty text, not the bare base URL, and a padded
  // absolute URL is still recognised by its scheme. Just one leading slash is dropped: "//x.png"
  // becomes "/x.png" and is joined after another slash, which keeps both.
  it.each<[string, string]>([
    ['  /uploads/items/7.jpg  ', `${backendBaseUrl}/uploads/items/7.jpg`],
    ['uploads/items/7.jpg', `${backendBaseUrl}/uploads/items/7.jpg`],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['  https://cdn.example.org/a.png ', 'https://cdn.example.org/a.png'],
    ['file:///data/user/0/avatar.jpg', 'file:///data/user/0/avatar.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['   ', ''],
    ['', ''],
    ['//x.png', `${backendBaseUrl}//x.png`],
  ])('%p gives %p', (path, expected) => {
    expect(getImageUrl(path)).toBe(expected);
  });
});

describe('isDefaultProfilePath', () => {
  // A marker may stand anywhere in the path and in any case, but its hyphens must match, so
  // "default_avatar.png" counts as a real picture.
  it.each<[string, boolean]>([
    ['static/default-avatar.png', true],
    ['Default-Profile.JPG', true],
    ['/static/img/DEFAULT-STUDENT-AVATAR.svg', true],
    ['uploads/profiles/12.png', false],
    ['default_avatar.png', false],
    ['', false],
  ])('%p gives %p', (path, expected) => {
    expect(isDefaultProfilePath(path)).toBe(expected);
  });
});

describe('getProfileImageUrl', () => {
  // The value comes from decoded JSON and may be of any type: the number 5 is taken in its text
  // form and resolved like a path, while null, undefined and blank text give null.
  it.each<[unknown, string | null]>([
    ['static/default-avatar.png', null],
    ['Default-Profile.JPG', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [5, `${backendBaseUrl}/5`],
    [' /uploads/profiles/12.png ', `${backendBaseUrl}/uploads/profiles/12.png`],
    ['https://cdn.example.org/me.jpg', 'https://cdn.example.org/me.jpg'],
  ])('%p gives %p', (value, expected) => {
    expect(getProfileImageUrl(value)).toBe(expected);
  });
});

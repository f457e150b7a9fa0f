/*
 * Checks that image types are told from content and that generated PNGs state their true size. The
 * generator also supplies the PNG samples for the recognition cases.
 */
import { makePlaceholderPng, sniffImageKind } from './images';
import { GIF_BYTES, JPEG_BYTES, WEBP_BYTES } from './testSupport';

describe('image type by content', () => {
  // A signature is not enough without a readable size. The PNG cut to 20 bytes, for example, keeps
  // its width in bytes 16 to 19 but loses the height in bytes 20 to 23, so the result is null.
  it.each([
    ['a JPEG', JPEG_BYTES, 'jpg'],
    ['a generated PNG', makePlaceholderPng([1, 2, 3], [4, 5, 6], 4), 'png'],
    ['a WEBP', WEBP_BYTES, 'webp'],
    ['a GIF', GIF_BYTES, null],
    ['text', Buffer.from('hello, world'), null],
    ['a RIFF file that is no WEBP', Buffer.from('RIFF\x00\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['the first two JPEG bytes only', Buffer.from([0xff, 0xd8]), null],
    ['the three JPEG signature bytes alone', Buffer.from([0xff, 0xd8, 0xff]), null],
    ['a JPEG without its frame header', JPEG_BYTES.subarray(0, 20), null],
    [
      'a PNG cut inside its header',
      makePlaceholderPng([1, 2, 3], [4, 5, 6], 4).subarray(0, 20),
      null,
    ],
    ['a WEBP signature alone', WEBP_BYTES.subarray(0, 12), null],
    [
      'a PNG signature in front of a JPEG header',
      Buffer.concat([makePlaceholderPng([1, 2, 3], [4, 5, 6], 4).subarray(0, 8), JPEG_BYTES]),
      null,
    ],
    ['nothing', Buffer.alloc(0), null],
  ])('%s is %s', (_case, bytes, kind) => {
    expect(sniffImageKind(bytes)).toBe(kind);
  });

  it('generates a PNG whose header states its size', () => {
    const bytes = makePlaceholderPng([0, 0, 0], [255, 255, 255], 24);
    // The type follows 8 signature bytes and a 4-byte length.
    expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([24, 24]);
  });
});

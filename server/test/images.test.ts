/*
 * Checks, on small buffers built in memory, that a photo's type is read from its content and that
 * metadata is removed without touching the picture. The first group feeds whole, cut and mixed-up
 * files to the type check. The second puts known segments or chunks into an image, strips them and
 * compares the result with the same image built without them, so a single lost or altered byte
 * fails the test.
 */
import { makePlaceholderPng, sniffImageKind, withoutMetadata } from '../images';
import { GIF_BYTES, JPEG_BYTES, WEBP_BYTES, gpsExifSegment } from './testSupport';

describe('image type by content', () => {
  // A signature alone is not enough: files cut before the header that should follow it, or with
  // another format's header behind it, must give null.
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
    // A PNG starts with 8 signature bytes and a 4-byte chunk length, so the chunk type is at 12,
    // the width at 16 and the height at 20, both big-endian.
    expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([24, 24]);
  });
});

describe('stored photos keep no metadata', () => {
  const iptc = (() => {
    const payload = Buffer.from('Photoshop 3.0\0 8BIM city: Makati', 'latin1');
    const header = Buffer.from([0xff, 0xed, 0, 0]);
    // A JPEG segment length counts its own two bytes but not the marker: 32 bytes of payload give
    // 34.
    header.writeUInt16BE(payload.length + 2, 2);
    return Buffer.concat([header, payload]);
  })();
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, 7]), Buffer.from('hello', 'latin1')]);
  // A scan header and entropy-coded bytes, among them a stuffed 0xFF00 and a restart marker.
  const scan = Buffer.from('ffda0008010100003f00' + '12ff0034ffd056' + 'ffd9', 'hex');
  // Puts the segments right behind the first two bytes. The last two bytes of JPEG_BYTES are
  // dropped because `scan` brings its own end marker, ffd9.
  const jpeg = (...segments: Buffer[]) =>
    Buffer.concat([JPEG_BYTES.subarray(0, 2), ...segments, JPEG_BYTES.subarray(2, -2), scan]);

  it.each([
    ['EXIF with GPS', jpeg(gpsExifSegment())],
    ['EXIF and IPTC', jpeg(gpsExifSegment(), iptc)],
    ['EXIF after fill bytes', jpeg(Buffer.from([0xff, 0xff]), gpsExifSegment())],
  ])('a JPEG loses its %s and keeps every other byte', (_case, bytes) => {
    const stripped = withoutMetadata(bytes, 'jpg');
    expect(stripped.includes(gpsExifSegment())).toBe(false);
    expect(stripped.includes(iptc)).toBe(false);
    // Fill bytes in front of a dropped segment go with it.
    expect(stripped.equals(jpeg())).toBe(true);
    expect(sniffImageKind(stripped)).toBe('jpg');
  });

  it('keeps a JPEG comment, the frame header and the scan byte for byte', () => {
    expect(withoutMetadata(jpeg(comment, gpsExifSegment()), 'jpg').equals(jpeg(comment))).toBe(
      true,
    );
    expect(withoutMetadata(jpeg(), 'jpg').equals(jpeg())).toBe(true);
  });

  it('leaves a JPEG whose segments do not add up as it came', () => {
    // Ten bytes end inside the EXIF segment, whose stated length then points past the buffer. The
    // input must come back whole, not half stripped.
    const cut = jpeg(gpsExifSegment()).subarray(0, 10);
    expect(withoutMetadata(cut, 'jpg').equals(cut)).toBe(true);
  });

  function pngChunk(type: string, data: string): Buffer {
    // A PNG length counts the data only, without type or checksum. Latin-1 writes one byte per
    // character, so the string length is the byte count.
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // The checksum is not read by the walk; four zero bytes stand in.
    return Buffer.concat([length, Buffer.from(type + data, 'latin1'), Buffer.alloc(4)]);
  }

  it('a PNG loses its text and EXIF chunks and keeps the others byte for byte', () => {
    const plain = makePlaceholderPng([1, 2, 3], [4, 5, 6], 4);
    // The closing IEND chunk has no data and takes 12 bytes: length, type and checksum of 4 each.
    // The metadata goes in front of it, since it must stay last.
    const iend = plain.subarray(-12);
    const body = plain.subarray(0, -12);
    // The eXIf chunk holds the bare EXIF data, so the 10 bytes of JPEG marker, length and Exif
    // prefix are cut off.
    const meta = [
      pngChunk('tEXt', 'Comment\0taken at home'),
      pngChunk('zTXt', 'Raw\0\0xyz'),
      pngChunk('iTXt', 'XML:com.adobe.xmp\0\0\0\0\0<gps/>'),
      pngChunk('eXIf', gpsExifSegment().subarray(10).toString('latin1')),
    ];
    const tagged = Buffer.concat([body, ...meta, iend]);
    const stripped = withoutMetadata(tagged, 'png');
    expect(stripped.equals(plain)).toBe(true);
    expect(sniffImageKind(stripped)).toBe('png');
  });

  it('stores a WEBP as it came', () => {
    expect(withoutMetadata(WEBP_BYTES, 'webp').equals(WEBP_BYTES)).toBe(true);
  });
});

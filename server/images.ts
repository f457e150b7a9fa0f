import zlib from 'node:zlib';
import { imageSize } from 'image-size';

export type ImageKind = 'jpg' | 'png' | 'webp';

export const IMAGE_MIME_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function signatureKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpg';
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/**
 * What an upload really is, judged by its bytes: the file name and the declared
 * content type come from the client and are not trusted. Its signature must be
 * that of a JPEG, PNG or WEBP, and its header must decode to a width and a
 * height, so a few magic bytes alone are no photo.
 */
export function sniffImageKind(bytes: Buffer): ImageKind | null {
  const kind = signatureKind(bytes);
  if (!kind) return null;
  let size: ReturnType<typeof imageSize>;
  try {
    // A copy with a buffer of its own: the decoder reads through the whole
    // underlying buffer, and a small Buffer shares a pool with other data.
    size = imageSize(new Uint8Array(bytes));
  } catch {
    return null;
  }
  const realSide = (side: number | undefined) => Number.isInteger(side) && side! > 0;
  return size.type === kind && realSide(size.width) && realSide(size.height) ? kind : null;
}

/** Width × height as the image's header states them (0 when it cannot be read). */
export function imagePixels(bytes: Buffer): number {
  try {
    const size = imageSize(new Uint8Array(bytes));
    return (size.width ?? 0) * (size.height ?? 0);
  } catch {
    return 0;
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

/**
 * A small square PNG: a field of `background` with a centred block of `accent`.
 * Used for the seeded report photos and the default avatar, so the repository
 * carries no binary sample files.
 */
export function makePlaceholderPng(background: Rgb, accent: Rgb, size = 96): Buffer {
  const rowLength = 1 + size * 3;
  const raw = Buffer.alloc(rowLength * size);
  const lo = Math.floor(size / 4);
  const hi = size - lo;
  for (let y = 0; y < size; y++) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const inBlock = x >= lo && x < hi && y >= lo && y < hi;
      const [r, g, b] = inBlock ? accent : background;
      const at = y * rowLength + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return encodePng(size, size, 'rgb', raw);
}

/**
 * A PNG of 8-bit RGB or RGBA rows, each already led by its filter byte (0: none).
 * Also used by scripts/makeIcons.mjs for the app's icons.
 */
export function encodePng(
  width: number,
  height: number,
  colours: 'rgb' | 'rgba',
  rows: Buffer,
  level = zlib.constants.Z_DEFAULT_COMPRESSION,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colours === 'rgb' ? 2 : 6; // colour type
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(rows, { level })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// JPEG markers without a length field: TEM, RST0-7, SOI, EOI.
function isStandaloneMarker(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);
}

// APP1 holds EXIF (with GPS, camera, thumbnail) and XMP; APP13 holds IPTC.
const JPEG_METADATA_MARKERS = new Set([0xe1, 0xed]);
const JPEG_START_OF_SCAN = 0xda;

/**
 * A JPEG without its APP1 and APP13 segments, every other byte as it was. The
 * segments before the first scan are walked by their lengths; from the scan on the
 * file is copied whole. A file whose segments do not add up is returned unchanged.
 */
export function stripJpegMetadata(bytes: Buffer): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return bytes;
    // Fill bytes may stand before a marker.
    let markerAt = at + 1;
    while (markerAt < bytes.length && bytes[markerAt] === 0xff) markerAt++;
    if (markerAt >= bytes.length) return bytes;
    const marker = bytes[markerAt];
    if (isStandaloneMarker(marker)) {
      kept.push(bytes.subarray(at, markerAt + 1));
      at = markerAt + 1;
      continue;
    }
    if (markerAt + 3 > bytes.length) return bytes;
    const end = markerAt + 1 + bytes.readUInt16BE(markerAt + 1);
    if (end > bytes.length) return bytes;
    if (marker === JPEG_START_OF_SCAN) {
      kept.push(bytes.subarray(at));
      return Buffer.concat(kept);
    }
    if (!JPEG_METADATA_MARKERS.has(marker)) kept.push(bytes.subarray(at, end));
    at = end;
  }
  return Buffer.concat(kept);
}

// Text of any kind (a camera, a place, a comment) and a PNG's EXIF block.
const PNG_METADATA_CHUNKS = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf']);

/**
 * A PNG without its text and EXIF chunks, every other chunk byte for byte. A file
 * whose chunks do not add up is returned unchanged.
 */
export function stripPngMetadata(bytes: Buffer): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, PNG_SIGNATURE.length)];
  let at = PNG_SIGNATURE.length;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) return bytes;
    const end = at + 12 + bytes.readUInt32BE(at);
    if (end > bytes.length) return bytes;
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (!PNG_METADATA_CHUNKS.has(type)) kept.push(bytes.subarray(at, end));
    at = end;
  }
  return Buffer.concat(kept);
}

/**
 * A checked image as it is stored: a JPEG or PNG without the metadata a camera or
 * an editor wrote into it (location, device, comments), so that no one who can
 * open the photo learns where it was taken. A WEBP is stored as it came.
 */
export function withoutMetadata(bytes: Buffer, kind: ImageKind): Buffer {
  if (kind === 'jpg') return stripJpegMetadata(bytes);
  if (kind === 'png') return stripPngMetadata(bytes);
  return bytes;
}

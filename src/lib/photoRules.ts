/**
 * How a photo is prepared before it leaves the device: decoded with its orientation
 * applied, scaled down so its long edge is at most the set number of pixels (never
 * enlarged) and written again as JPEG, which keeps none of the original's metadata
 * (location, camera, thumbnails).
 */

export const UNREADABLE_PHOTO_TEXT = 'This photo could not be read. Choose another.';

export const ENCODED_PHOTO_TYPE = 'image/jpeg';

/** A photo that cannot be decoded; it is not added. */
export class UnreadablePhotoError extends Error {
  constructor() {
    super(UNREADABLE_PHOTO_TEXT);
    this.name = 'UnreadablePhotoError';
  }
}

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a photo is written at: its own when its long edge fits within `maxEdge`,
 * otherwise scaled so the long edge is exactly `maxEdge` and the short one is
 * rounded, never below one pixel. A size that is not a positive number cannot be
 * a decoded photo and is refused.
 */
export function encodedSize({ width, height }: PixelSize, maxEdge: number): PixelSize {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new UnreadablePhotoError();
  }
  const longEdge = Math.max(width, height);
  if (longEdge <= maxEdge) return { width, height };
  const scale = maxEdge / longEdge;
  return width >= height
    ? { width: maxEdge, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: maxEdge };
}

/**
 * The name a prepared photo is sent under: the original's base name (what comes
 * before its last ".") with ".jpg"; a name without a base becomes "photo.jpg".
 */
export function encodedPhotoName(name: string): string {
  const slash = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  const file = name.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  const base = (dot >= 0 ? file.slice(0, dot) : file).trim();
  return `${base.length > 0 ? base : 'photo'}.jpg`;
}

/** A canvas's or a manipulator's JPEG quality: 0 to 1, the setting held within it. */
export function jpegQuality(quality: number): number {
  return Math.min(Math.max(quality, 0.05), 1);
}

import type { DeviceFile } from '../platform/deviceFile';

/**
 * Which picked pictures the app sends: JPG, JPEG, PNG and WEBP, judged by the
 * text after the last "." in any letter case. The backend checks the bytes too.
 */
const ACCEPTED_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** Whether the text after the last "." of a path is jpg, jpeg, png or webp in any letter case. */
export function hasAcceptedImageType(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && ACCEPTED_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
}

/**
 * A picture's type is read from its path. A browser gives a picked file an object
 * URL as its path, which says nothing about the type, so there the file's name
 * stands in.
 */
export function isAcceptedPhoto(file: DeviceFile): boolean {
  return hasAcceptedImageType(file.blob ? (file.name ?? '') : file.path);
}

import type { DeviceFile } from '../platform/deviceFile';

/**
 * Which picked pictures go on to be prepared for sending: JPG, JPEG, PNG, WEBP and
 * the HEIC/HEIF a phone camera writes, judged by the text after the last "." in any
 * letter case. Every one of them is decoded and written again as JPEG before it is
 * sent; one the device cannot decode is refused then (a browser without HEIC
 * support, a file that only its name calls a photo).
 */
const ACCEPTED_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif']);

/** Whether the text after the last "." of a path names one of the accepted photo types. */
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

/**
 * Pure rules of a report's photos: the limit of three, the accepted types, what a
 * gallery pick adds, and every message the photo area shows.
 */
import { isAcceptedPhoto } from '../../../lib/imageFiles';
import { UnreadablePhotoError } from '../../../lib/photoRules';
import type { DeviceFile } from '../../../platform/deviceFile';

export { hasAcceptedImageType, isAcceptedPhoto } from '../../../lib/imageFiles';

export const PHOTO_LIMIT = 3;

/** Camera photos and replacements are taken at this quality (of 100); gallery picks at full. */
export const CAMERA_QUALITY = 85;

export const PHOTO_LIMIT_TEXT =
  'You can upload only 3 images per item.\nPlease remove one to add another.';

export const UNSUPPORTED_PHOTO_TEXT =
  'Only JPG, JPEG, PNG, and WEBP images are supported by the backend.';

export function tooManyPhotosText(picked: number, room: number): string {
  return (
    `You selected ${picked} images.\nOnly ${room} more image(s) can be added.\n` +
    `Each item allows a maximum of ${PHOTO_LIMIT} images.`
  );
}

/** "2/3 photos selected". */
export function photoCountText(count: number): string {
  return `${count}/${PHOTO_LIMIT} photos selected`;
}

/** What a picker failure (a refused camera permission, an unreadable file) tells the user. */
export function pickerFailureText(error: unknown): string {
  if (error instanceof UnreadablePhotoError) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  return `Could not add the photo: ${text}`;
}

/** How many more photos fit. */
export function photoRoom(selected: readonly DeviceFile[]): number {
  return PHOTO_LIMIT - selected.length;
}

/**
 * Adds photos picked from the gallery: at most as many as fit, in their order, the
 * unsupported ones skipped. The messages come in the order they are shown: the
 * too-many message when more were picked than fit, and the unsupported-type message
 * when no photo at all is selected afterwards.
 */
export function addPickedPhotos(
  selected: readonly DeviceFile[],
  picked: readonly DeviceFile[],
): { selected: DeviceFile[]; messages: string[] } {
  const room = photoRoom(selected);
  const messages: string[] = [];
  if (picked.length > room) messages.push(tooManyPhotosText(picked.length, room));
  const next = [...selected, ...picked.slice(0, Math.max(room, 0)).filter(isAcceptedPhoto)];
  if (next.length === 0) messages.push(UNSUPPORTED_PHOTO_TEXT);
  return { selected: next, messages };
}

/** The photos with the one at `position` replaced. */
export function replacePhotoAt(
  selected: readonly DeviceFile[],
  position: number,
  replacement: DeviceFile,
): DeviceFile[] {
  return selected.map((file, index) => (index === position ? replacement : file));
}

/** The photos without the one at `position`, the others in their order. */
export function removePhotoAt(selected: readonly DeviceFile[], position: number): DeviceFile[] {
  return selected.filter((_, index) => index !== position);
}

import type * as ExpoImagePicker from 'expo-image-picker';

import { UnreadablePhotoError } from '../lib/photoRules';
import type { DeviceFile } from './deviceFile';
import { picker } from './imagePicker.shared';
import type { ImageSource, PickImageOptions } from './imagePicker';

export type { ImageSource, PickImageOptions } from './imagePicker';

/**
 * The browser's file chooser stands in for the gallery and, with its capture hint,
 * for the camera (a phone's browser offers the camera; a desktop one a file). The
 * chooser opens only straight from a user's tap, so nothing is awaited before it.
 * Quality and the selection limit are not the browser's to apply: files come as
 * they are, and the caller checks how many were chosen.
 */

/** The picked File travels with the object URL that shows it. */
export function deviceFileOf(asset: ExpoImagePicker.ImagePickerAsset): DeviceFile {
  const file = asset.file;
  if (!file) return { path: asset.uri, name: asset.fileName ?? undefined };
  return { path: asset.uri, name: asset.fileName ?? file.name, blob: file };
}

/**
 * The picked files. The picker refuses a file whose type the browser does not know
 * (a HEIC photo on most desktops has none) before anything else reads it: to the
 * user that is a photo which could not be read.
 */
async function filesOf(launch: Promise<ExpoImagePicker.ImagePickerResult>): Promise<DeviceFile[]> {
  let result: ExpoImagePicker.ImagePickerResult;
  try {
    result = await launch;
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('Unsupported file type')) {
      throw new UnreadablePhotoError();
    }
    throw error;
  }
  if (result.canceled || !result.assets) return [];
  return result.assets.map(deviceFileOf);
}

export async function pickImage(
  source: ImageSource,
  // The browser hands files over unchanged.
  _options: PickImageOptions = {},
): Promise<DeviceFile | null> {
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
  const files = await filesOf(
    source === 'camera'
      ? picker().launchCameraAsync(options)
      : picker().launchImageLibraryAsync(options),
  );
  return files[0] ?? null;
}

export async function pickImages(_maxCount: number): Promise<DeviceFile[]> {
  return filesOf(
    picker().launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true }),
  );
}

/** A browser keeps no picker result across a reload. */
export async function pendingPickedImages(): Promise<DeviceFile[]> {
  return [];
}

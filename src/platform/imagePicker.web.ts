import type * as ExpoImagePicker from 'expo-image-picker';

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

function filesOf(result: ExpoImagePicker.ImagePickerResult): DeviceFile[] {
  if (result.canceled || !result.assets) return [];
  return result.assets.map(deviceFileOf);
}

export async function pickImage(
  source: ImageSource,
  // The browser hands files over unchanged.
  _options: PickImageOptions = {},
): Promise<DeviceFile | null> {
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
  const result =
    source === 'camera'
      ? await picker().launchCameraAsync(options)
      : await picker().launchImageLibraryAsync(options);
  return filesOf(result)[0] ?? null;
}

export async function pickImages(_maxCount: number): Promise<DeviceFile[]> {
  const result = await picker().launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
  });
  return filesOf(result);
}

/** A browser keeps no picker result across a reload. */
export async function pendingPickedImages(): Promise<DeviceFile[]> {
  return [];
}

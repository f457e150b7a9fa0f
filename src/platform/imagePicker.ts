import type * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { DeviceFile } from './deviceFile';
import { imagePickerModule, picker } from './imagePicker.shared';

/**
 * Pictures from the camera or the gallery, as device files. A cancelled picker
 * gives nothing; a refused camera permission raises `ImagePermissionError`.
 */

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** 0 to 100; absent means the picture as it is, without recompressing it. */
  quality?: number;
}

export class ImagePermissionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePermissionError';
  }
}

export const CAMERA_PERMISSION_TEXT = 'Camera access is needed to take a photo.';

/** The picker's quality setting (0 to 1) for ours (0 to 100); none means full quality. */
export function pickerQuality(quality: number | undefined): { quality?: number } {
  if (quality === undefined) return {};
  return { quality: Math.min(Math.max(quality, 0), 100) / 100 };
}

/**
 * The uploaded file is the one at the asset's URI (the picker may have converted the
 * original, say a HEIC photo to JPEG), so its name is taken from that URI rather than
 * from the original's `fileName`.
 */
export function deviceFileOf(asset: ExpoImagePicker.ImagePickerAsset): DeviceFile {
  return { path: asset.uri };
}

function filesOf(result: ExpoImagePicker.ImagePickerResult): DeviceFile[] {
  if (result.canceled || !result.assets) return [];
  return result.assets.map(deviceFileOf);
}

async function ensureCameraPermission(): Promise<void> {
  const current = await picker().getCameraPermissionsAsync();
  if (current.granted) return;
  const asked = await picker().requestCameraPermissionsAsync();
  if (!asked.granted) throw new ImagePermissionError(CAMERA_PERMISSION_TEXT);
}

/** One picture from the camera or the gallery; null when the user cancels. */
export async function pickImage(
  source: ImageSource,
  options: PickImageOptions = {},
): Promise<DeviceFile | null> {
  const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    ...pickerQuality(options.quality),
  };
  let result: ExpoImagePicker.ImagePickerResult;
  if (source === 'camera') {
    await ensureCameraPermission();
    result = await picker().launchCameraAsync(pickerOptions);
  } else {
    result = await picker().launchImageLibraryAsync(pickerOptions);
  }
  return filesOf(result)[0] ?? null;
}

/** Several pictures from the gallery, at most `maxCount`, at full quality; empty when cancelled. */
export async function pickImages(maxCount: number): Promise<DeviceFile[]> {
  const result = await picker().launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: maxCount,
    orderedSelection: true,
  });
  return filesOf(result);
}

/**
 * Pictures the picker delivered after Android had ended the app while the camera
 * or the gallery was open: the result is kept by the system until asked for.
 * Empty on other systems, after an error or a cancelled pick, and without the
 * picker module.
 */
export async function pendingPickedImages(): Promise<DeviceFile[]> {
  if (Platform.OS !== 'android') return [];
  const module = imagePickerModule.loadOrNull();
  if (!module) return [];
  const result = await module.getPendingResultAsync();
  if (!result || !('canceled' in result)) return [];
  return filesOf(result);
}

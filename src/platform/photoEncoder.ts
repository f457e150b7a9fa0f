import type * as ExpoImageManipulator from 'expo-image-manipulator';

import { photoMaxEdge, photoQuality } from '../config/settings';
import {
  UnreadablePhotoError,
  encodedPhotoName,
  encodedSize,
  jpegQuality,
} from '../lib/photoRules';
import { fileNameOf, type DeviceFile } from './deviceFile';
import { nativeModule, ServiceUnavailableError } from './nativeModule';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see nativeModule */
const manipulatorModule = nativeModule(
  'image manipulator',
  () => require('expo-image-manipulator') as typeof ExpoImageManipulator,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * A picked photo as it is sent: decoded with its orientation applied, its long edge
 * at most `photoMaxEdge`, written as JPEG at `photoQuality` into the app's cache,
 * without the original's metadata. A file the system cannot decode raises
 * `UnreadablePhotoError`.
 */
export async function encodePhoto(file: DeviceFile): Promise<DeviceFile> {
  const module = manipulatorModule.loadOrNull();
  if (!module) throw new ServiceUnavailableError(manipulatorModule.name);
  const { ImageManipulator, SaveFormat } = module;
  let decoded: ExpoImageManipulator.ImageRef;
  try {
    decoded = await ImageManipulator.manipulate(file.path).renderAsync();
  } catch {
    throw new UnreadablePhotoError();
  }
  let scaled: ExpoImageManipulator.ImageRef | null = null;
  try {
    const size = encodedSize(decoded, photoMaxEdge);
    scaled =
      size.width === decoded.width && size.height === decoded.height
        ? null
        : await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
    const saved = await (scaled ?? decoded).saveAsync({
      format: SaveFormat.JPEG,
      compress: jpegQuality(photoQuality),
    });
    return { path: saved.uri, name: encodedPhotoName(fileNameOf(file)) };
  } finally {
    scaled?.release();
    decoded.release();
  }
}

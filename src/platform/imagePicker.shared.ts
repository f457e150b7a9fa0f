import type * as ExpoImagePicker from 'expo-image-picker';

import { nativeModule, ServiceUnavailableError } from './nativeModule';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see nativeModule */
export const imagePickerModule = nativeModule(
  'image picker',
  () => require('expo-image-picker') as typeof ExpoImagePicker,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** The picker module; without it every pick fails with a text the form shows. */
export function picker(): typeof ExpoImagePicker {
  const module = imagePickerModule.loadOrNull();
  if (!module) throw new ServiceUnavailableError(imagePickerModule.name);
  return module;
}

import { imagePickerModule } from './imagePicker.shared';
import type { NativeModule } from './nativeModule';
import { asyncStorageModule } from './preferences';

/**
 * In a browser only the picker and the preferences store have a module of their
 * own; biometrics, files, the credential store and the URL launcher are the
 * browser's (see their .web.ts adapters).
 */
export const platformServices: readonly NativeModule<unknown>[] = [
  imagePickerModule,
  asyncStorageModule,
];

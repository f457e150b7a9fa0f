import { localAuthenticationModule } from './biometrics';
import { netInfoModule } from './connectivity';
import { secureStoreModule } from './credentialStore';
import { fileSystemModule } from './files';
import { imagePickerModule } from './imagePicker.shared';
import type { NativeModule } from './nativeModule';
import { asyncStorageModule } from './preferences';
import { linkingModule } from './urlLauncher';

/** The device services start-up registers on a phone, in this order. */
export const platformServices: readonly NativeModule<unknown>[] = [
  imagePickerModule,
  localAuthenticationModule,
  fileSystemModule,
  asyncStorageModule,
  secureStoreModule,
  linkingModule,
  netInfoModule,
];

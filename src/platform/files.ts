import type * as FileSystem from 'expo-file-system';

import type { DeviceFile } from './deviceFile';
import { nativeModule } from './nativeModule';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see nativeModule */
export const fileSystemModule = nativeModule(
  'documents directory',
  () => require('expo-file-system') as typeof FileSystem,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The app's documents directory and the few file operations the app needs.
 * Paths handed out here are `file://` URIs; a bare absolute path is accepted too.
 */

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The URI the file system module (and an <Image>) expects for `path`. */
export function toFileUri(path: string): string {
  if (SCHEME.test(path)) return path;
  return path.startsWith('/') ? `file://${path}` : path;
}

export async function documentsDirectory(): Promise<string> {
  return fileSystemModule.load().Paths.document.uri;
}

/** Creates the folder; with `recursive` any missing parents too. An existing folder is not an error. */
export async function makeDirectory(
  path: string,
  options: { recursive?: boolean } = {},
): Promise<void> {
  const { Directory } = fileSystemModule.load();
  new Directory(toFileUri(path)).create({
    intermediates: options.recursive ?? false,
    idempotent: true,
  });
}

/** Copies `source` to `destinationPath`, replacing a file already there. */
export async function copyFile(source: DeviceFile, destinationPath: string): Promise<void> {
  const { File } = fileSystemModule.load();
  await new File(toFileUri(source.path)).copy(new File(toFileUri(destinationPath)), {
    overwrite: true,
  });
}

/** Answers at once, without waiting; an unreadable or malformed path counts as absent. */
export function fileExistsSync(path: string): boolean {
  try {
    const { File } = fileSystemModule.load();
    return new File(toFileUri(path)).exists;
  } catch {
    return false;
  }
}

/** What an image view can load for a file that `fileExistsSync` reports. */
export function fileImageUri(path: string): string | null {
  return toFileUri(path);
}

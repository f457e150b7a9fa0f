/**
 * A file on the device, one type for the whole app.
 *
 * - On iOS and Android `path` is a `file://` (or `content://`) URI; React Native's
 *   FormData streams the file from it, so `blob` is absent.
 * - In the browser there is no file system: `blob` holds the picked File or Blob and
 *   `path` its name (or an object URL that can show it).
 *
 * `name` is the file's own name when the picker knows it; otherwise the last
 * component of `path`. The upload check reads `name`, else the whole `path`; the
 * local profile copy takes its extension from `fileNameOf`.
 */
export interface DeviceFile {
  path: string;
  name?: string;
  blob?: Blob;
}

export function lastPathComponent(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(slash + 1) : path;
}

export function fileNameOf(file: DeviceFile): string {
  return file.name && file.name.length > 0 ? file.name : lastPathComponent(file.path);
}

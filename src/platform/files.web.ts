import { fileNameOf, type DeviceFile } from './deviceFile';

/**
 * A browser has no file system. A file "copied" here is kept as a data URL, which
 * an <Image> shows directly: in memory for the page's life, and in localStorage so
 * that it is still there after a reload. localStorage answers synchronously, which
 * `fileExistsSync` needs. Folders are implied by the paths of kept files.
 *
 * localStorage holds a few megabytes, shared with the preferences store. When a
 * picture does not fit, earlier files of the same folder are dropped (they are
 * superseded copies), then a smaller rendition is tried; if even that does not
 * fit, the file is kept for this page only.
 */

const DOCUMENTS_ROOT = '/documents';
const KEY_PREFIX = 'talanor_file:';
const SHRUNK_MAX_EDGE = 512;

const kept = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage disabled by the browser's privacy settings
  }
}

function storedDataUrl(path: string): string | null {
  try {
    return storage()?.getItem(KEY_PREFIX + path) ?? null;
  } catch {
    return null;
  }
}

function tryStore(path: string, dataUrl: string): boolean {
  try {
    const store = storage();
    if (!store) return false;
    store.setItem(KEY_PREFIX + path, dataUrl);
    return true;
  } catch {
    return false; // quota exceeded
  }
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

function dropOtherFilesInFolder(path: string): void {
  const store = storage();
  if (!store) return;
  const folderKey = KEY_PREFIX + folderOf(path);
  const doomed: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key && key !== KEY_PREFIX + path && key.startsWith(folderKey)) {
      const rest = key.slice(folderKey.length);
      if (!rest.includes('/')) doomed.push(key);
    }
  }
  for (const key of doomed) {
    store.removeItem(key);
    kept.delete(key.slice(KEY_PREFIX.length));
  }
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
};

/** A Blob without a type would become an application/octet-stream data URL. */
function withImageType(blob: Blob, name: string): Blob {
  if (blob.type) return blob;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const type = IMAGE_TYPES[extension];
  return type ? new Blob([blob], { type }) : blob;
}

async function readSource(source: DeviceFile): Promise<Blob> {
  if (source.blob) return source.blob;
  if (/^(data|blob|https?):/i.test(source.path)) {
    const response = await fetch(source.path);
    if (!response.ok) throw new Error('The picked picture could not be read.');
    return response.blob();
  }
  throw new Error('The picked picture could not be read.');
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () =>
      reject(reader.error ?? new Error('The picked picture could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** A JPEG rendition no larger than SHRUNK_MAX_EDGE on either side, or null where the browser cannot draw it. */
async function shrink(blob: Blob): Promise<string | null> {
  try {
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
    const bitmap = await createImageBitmap(blob);
    const scale = Math.min(1, SHRUNK_MAX_EDGE / Math.max(bitmap.width, bitmap.height, 1));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.85);
  } catch {
    return null;
  }
}

async function keepAcrossReloads(path: string, blob: Blob, dataUrl: string): Promise<void> {
  if (tryStore(path, dataUrl)) return;
  dropOtherFilesInFolder(path);
  if (tryStore(path, dataUrl)) return;
  const smaller = await shrink(blob);
  if (smaller && tryStore(path, smaller)) return;
  // An older file of this name must not reappear after a reload.
  try {
    storage()?.removeItem(KEY_PREFIX + path);
  } catch {
    // nothing stored, nothing to remove
  }
}

export async function documentsDirectory(): Promise<string> {
  return DOCUMENTS_ROOT;
}

export async function makeDirectory(
  _path: string,
  _options: { recursive?: boolean } = {},
): Promise<void> {
  // Folders need no creating: they exist as the prefix of their files' paths.
}

/** Keeps `source` under `destinationPath`, replacing a file already kept there. */
export async function copyFile(source: DeviceFile, destinationPath: string): Promise<void> {
  const blob = withImageType(await readSource(source), fileNameOf(source));
  const dataUrl = await blobToDataUrl(blob);
  kept.set(destinationPath, dataUrl);
  await keepAcrossReloads(destinationPath, blob, dataUrl);
}

export function fileExistsSync(path: string): boolean {
  return kept.has(path) || storedDataUrl(path) !== null;
}

/** The kept file as a data URL, which an <Image> shows; null when nothing is kept there. */
export function fileImageUri(path: string): string | null {
  const inMemory = kept.get(path);
  if (inMemory !== undefined) return inMemory;
  const stored = storedDataUrl(path);
  if (stored !== null) kept.set(path, stored);
  return stored;
}

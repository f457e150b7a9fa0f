import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { fileNameOf, type DeviceFile } from './deviceFile';
import type { StoredDraft } from './draftStore';

export type { StoredDraft } from './draftStore';

/**
 * Drafts kept by the browser in IndexedDB, one entry per draft: its fields and its
 * photos as the Blobs they were picked as. IndexedDB holds far more than
 * localStorage and takes Blobs as they are, so nothing is re-encoded. A restored
 * photo gets an object URL to be shown by, and keeps its Blob for the upload.
 */

interface StoredRecord {
  data: unknown;
  photos: { name?: string; blob: Blob }[];
}

let store: UseStore | null = null;

/** Opened on first use: a browser without IndexedDB fails here, inside the caller's guard. */
function draftDatabase(): UseStore {
  store ??= createStore('talanor-drafts', 'drafts');
  return store;
}

async function blobOf(photo: DeviceFile): Promise<Blob> {
  if (photo.blob) return photo.blob;
  const response = await fetch(photo.path);
  if (!response.ok) throw new Error('The picked picture could not be read.');
  return response.blob();
}

export async function readDraft(key: string): Promise<StoredDraft | null> {
  const record = await get<StoredRecord>(key, draftDatabase());
  if (!record || typeof record !== 'object') return null;
  const photos = (Array.isArray(record.photos) ? record.photos : [])
    .filter((photo) => photo && photo.blob instanceof Blob)
    .map((photo) => ({
      path: URL.createObjectURL(photo.blob),
      name: photo.name,
      blob: photo.blob,
    }));
  return { data: record.data ?? null, photos };
}

export async function writeDraft(
  key: string,
  data: unknown,
  photos: readonly DeviceFile[],
): Promise<void> {
  const kept: StoredRecord['photos'] = [];
  for (const photo of photos) kept.push({ name: fileNameOf(photo), blob: await blobOf(photo) });
  await set(key, { data, photos: kept } satisfies StoredRecord, draftDatabase());
}

export async function deleteDraft(key: string): Promise<void> {
  await del(key, draftDatabase());
}

export async function photoSize(photo: DeviceFile): Promise<number | null> {
  return photo.blob ? photo.blob.size : null;
}

/** The names of every draft kept in this browser, of every account. */
export async function draftKeys(): Promise<string[]> {
  const names = await keys(draftDatabase());
  return names.filter((name): name is string => typeof name === 'string');
}

/** Frees the object URLs that restored photos were shown by; their Blobs stay usable. */
export function releasePhotos(photos: readonly DeviceFile[]): void {
  for (const photo of photos) {
    if (photo.path.startsWith('blob:')) URL.revokeObjectURL(photo.path);
  }
}

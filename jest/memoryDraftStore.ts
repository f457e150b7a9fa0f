import type { DeviceFile } from '../src/platform/deviceFile';
import type { DraftStorePort } from '@/services/stores/deviceDrafts';

/**
 * An in-memory draft store standing for the device's: what it holds lasts as
 * long as the object, so one store given to two renders is a restart of the app.
 * A photo's size is read from `sizes` by its path (nothing when absent).
 */
export function memoryDraftStore(sizes: Record<string, number> = {}) {
  const drafts = new Map<string, { data: unknown; photos: DeviceFile[] }>();
  const store: DraftStorePort = {
    readDraft: jest.fn(async (key: string) => {
      const saved = drafts.get(key);
      return saved
        ? { data: JSON.parse(JSON.stringify(saved.data)), photos: [...saved.photos] }
        : null;
    }),
    writeDraft: jest.fn(async (key: string, data: unknown, photos: readonly DeviceFile[]) => {
      drafts.set(key, { data: JSON.parse(JSON.stringify(data)), photos: [...photos] });
    }),
    deleteDraft: jest.fn(async (key: string) => {
      drafts.delete(key);
    }),
    photoSize: jest.fn(async (photo: DeviceFile) => sizes[photo.path] ?? null),
    releasePhotos: jest.fn(),
    // As a browser's store lists its drafts.
    draftKeys: jest.fn(async () => [...drafts.keys()]),
  };
  return { store, drafts };
}

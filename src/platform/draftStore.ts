import { draftFileName } from '@/services/stores/draftRules';
import { fileNameOf, lastPathComponent, type DeviceFile } from './deviceFile';
import { fileSystemModule, toFileUri } from './files';

/**
 * Drafts kept on the phone, each in a folder of its own under the documents
 * directory: its fields in "draft.json" and a copy of each photo beside it. The
 * picker's files live in a cache the system may empty, so the photos are copied;
 * a photo already copied (a restored draft's, or one kept by an earlier save) is
 * not copied again. The record names its copies relative to the folder, because
 * the documents directory's own path can change when the app is updated.
 */

export interface StoredDraft {
  /** The fields as they were written. */
  data: unknown;
  /** The kept photos, in their order; a copy that has gone missing is left out. */
  photos: DeviceFile[];
}

interface Manifest {
  data: unknown;
  photos: { source: string; file: string; name?: string }[];
}

const DRAFTS_FOLDER = 'drafts';
const RECORD_FILE = 'draft.json';

const fs = () => fileSystemModule.load();

// Copies get names never used before, so no copy ever overwrites one still named.
let copiesMade = 0;

function folderUri(key: string): string {
  const root = fs().Paths.document.uri;
  return `${root.endsWith('/') ? root : `${root}/`}${DRAFTS_FOLDER}/${draftFileName(key)}/`;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

async function readManifest(folder: string): Promise<Manifest | null> {
  const { File } = fs();
  const record = new File(folder + RECORD_FILE);
  if (!record.exists) return null;
  const parsed = JSON.parse(await record.text()) as Partial<Manifest> | null;
  if (!parsed || typeof parsed !== 'object') return null;
  const photos = Array.isArray(parsed.photos)
    ? parsed.photos.filter(
        (photo): photo is Manifest['photos'][number] =>
          !!photo && typeof photo.file === 'string' && typeof photo.source === 'string',
      )
    : [];
  return { data: parsed.data ?? null, photos };
}

/**
 * Copies the record no longer names (photos removed, replaced, or sent with the
 * draft's last message) are cleared out here, when a new visit reads the draft:
 * until then a screen of the last visit may still be showing them.
 */
function clearOutCopies(folder: string, named: ReadonlySet<string>): void {
  const { Directory } = fs();
  const directory = new Directory(folder);
  if (!directory.exists) return;
  for (const item of directory.list()) {
    if (!named.has(item.name)) item.delete();
  }
}

export async function readDraft(key: string): Promise<StoredDraft | null> {
  const { File } = fs();
  const folder = folderUri(key);
  const manifest = await readManifest(folder);
  clearOutCopies(folder, new Set([RECORD_FILE, ...(manifest?.photos ?? []).map((p) => p.file)]));
  if (!manifest) return null;
  const photos = manifest.photos
    .filter((photo) => new File(folder + photo.file).exists)
    .map((photo) => ({ path: folder + photo.file, name: photo.name }));
  return { data: manifest.data, photos };
}

export async function writeDraft(
  key: string,
  data: unknown,
  photos: readonly DeviceFile[],
): Promise<void> {
  const { Directory, File } = fs();
  const folder = folderUri(key);
  new Directory(folder).create({ intermediates: true, idempotent: true });
  let previous: Manifest | null = null;
  try {
    previous = await readManifest(folder);
  } catch {
    // An unreadable record is replaced below.
  }
  const entries: Manifest['photos'] = [];
  for (const photo of photos) {
    const name = fileNameOf(photo);
    if (photo.path.startsWith(folder)) {
      entries.push({ source: photo.path, file: lastPathComponent(photo.path), name });
      continue;
    }
    const earlier = previous?.photos.find(
      (kept) => kept.source === photo.path && new File(folder + kept.file).exists,
    );
    if (earlier) {
      entries.push(earlier);
      continue;
    }
    copiesMade += 1;
    const file = `photo-${Date.now()}-${copiesMade}${extensionOf(name)}`;
    await new File(toFileUri(photo.path)).copy(new File(folder + file), { overwrite: true });
    entries.push({ source: photo.path, file, name });
  }
  new File(folder + RECORD_FILE).write(JSON.stringify({ data, photos: entries }));
}

/** Removes the draft's record; its photo copies go on the next read (see clearOutCopies). */
export async function deleteDraft(key: string): Promise<void> {
  const { File } = fs();
  const record = new File(folderUri(key) + RECORD_FILE);
  if (record.exists) record.delete();
}

/** The photo's size in bytes, or null when the file system cannot tell. */
export async function photoSize(photo: DeviceFile): Promise<number | null> {
  try {
    const size = new (fs().File)(toFileUri(photo.path)).size;
    return typeof size === 'number' && Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}

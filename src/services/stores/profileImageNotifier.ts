import { createObservable, type ReadonlyObservable } from '@/lib/observable';
import { fileNameOf, lastPathComponent, type DeviceFile } from '@/platform/deviceFile';
import * as files from '@/platform/files';
import * as preferences from '@/platform/preferences';
import { draftFileName } from '@/services/stores/draftRules';

/**
 * The signed-in user's profile picture for every avatar on screen: the URL last
 * resolved from the backend, a change counter the avatars listen to, and a local
 * copy of the last picture each account saved, which shows without a network
 * round trip. Copies are kept per account (as `signedInAccountKey` names it), so
 * on a shared device the next account never sees the last one's picture; the
 * URL is forgotten at every sign-out.
 */

/** What an image view (expo-image or <Image>) is given. */
export type ProfileImageSource = { uri: string };

export const PROFILE_IMAGES_FOLDER = 'profile_images';
export const PERSISTED_PROFILE_IMAGE_PATH_KEY = 'persisted_profile_image_path';

/** Where the path of `account`'s local copy is recorded. */
export function persistedProfileImagePathKey(account: string): string {
  return `${PERSISTED_PROFILE_IMAGE_PATH_KEY}:${account}`;
}

const url = createObservable<string | null>(null);
const version = createObservable(0);

/** The picture URL as last resolved from the backend, without any cache-busting query. */
export const profileImageUrl: ReadonlyObservable<string | null> = url;
/** Raised by one for each change of the picture. */
export const profileImageVersion: ReadonlyObservable<number> = version;

export function notifyProfileImageChanged(): void {
  version.set(version.value + 1);
}

/** A new URL is stored and announced; the same URL is announced only when forced. */
export function setProfileImageUrl(next: string | null, forceNotify = false): void {
  if (next !== url.value) {
    url.set(next);
    notifyProfileImageChanged();
  } else if (forceNotify) {
    notifyProfileImageChanged();
  }
}

/**
 * The extension of a file name, dot included and case kept ("IMG_1.PNG" gives
 * ".PNG"); ".jpg" when the name has no dot or only a leading one.
 */
export function profileImageExtension(fileName: string): string {
  const name = lastPathComponent(fileName);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '.jpg';
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** At a sign-out: the next account starts from its own picture, never from this URL. */
export function forgetProfileImageUrl(): void {
  setProfileImageUrl(null);
}

/**
 * Copies a picture the backend has taken into `account`'s folder under the
 * profile images folder, under a name made of the time in milliseconds and the
 * source's extension, records its path for the account, and returns that path.
 * Failures reach the caller; the recorded path changes only once the copy exists.
 */
export async function persistProfileImageLocally(
  file: DeviceFile,
  account: string,
): Promise<string> {
  const folder = joinPath(
    joinPath(await files.documentsDirectory(), PROFILE_IMAGES_FOLDER),
    draftFileName(account),
  );
  await files.makeDirectory(folder, { recursive: true });
  const target = joinPath(folder, `${Date.now()}${profileImageExtension(fileNameOf(file))}`);
  await files.copyFile(file, target);
  await preferences.setString(persistedProfileImagePathKey(account), target);
  return target;
}

/**
 * The recorded path of `account`'s local copy, or null (always for an unknown
 * account); whether the file still exists is for the caller to check.
 */
export async function getPersistedProfileImagePath(account: string | null): Promise<string | null> {
  if (account === null) return null;
  return preferences.getString(persistedProfileImagePathKey(account));
}

/** Drops `account`'s record of a local copy, so that the backend's picture shows. */
export async function forgetPersistedProfileImage(account: string): Promise<void> {
  await preferences.remove(persistedProfileImagePathKey(account));
}

/** Whether a local copy exists at `path` (trimmed), answered at once. */
export function localProfileImageExists(path: string | null | undefined): boolean {
  const trimmed = path?.trim() ?? '';
  return trimmed !== '' && files.fileExistsSync(trimmed);
}

/**
 * The local copy while its file exists, otherwise the network URL, otherwise
 * null (the caller draws its fallback icon).
 */
export function buildProfileImageProvider(
  localPath: string | null | undefined,
  networkUrl: string | null | undefined,
): ProfileImageSource | null {
  if (localProfileImageExists(localPath)) {
    const uri = files.fileImageUri(localPath!.trim());
    if (uri) return { uri };
  }
  const remote = networkUrl?.trim() ?? '';
  return remote === '' ? null : { uri: remote };
}

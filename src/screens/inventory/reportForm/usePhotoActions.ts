import { useCallback, useRef, useState } from 'react';

import { UNREADABLE_PHOTO_TEXT, UnreadablePhotoError } from '../../../lib/photoRules';
import type { DeviceFile } from '../../../platform/deviceFile';
import { pickImage, pickImages as pickGalleryImages } from '../../../platform/imagePicker';
import { encodePhoto } from '../../../platform/photoEncoder';
import {
  CAMERA_QUALITY,
  PHOTO_LIMIT_TEXT,
  UNSUPPORTED_PHOTO_TEXT,
  addPickedPhotos,
  isAcceptedPhoto,
  photoRoom,
  pickerFailureText,
  removePhotoAt,
  replacePhotoAt,
} from './reportPhotos';

export type PhotoSource = 'camera' | 'gallery';

/** The selected photos, owned by the screen so that they outlive the form. */
export interface PhotoStore {
  /** The current photos, read after every wait. */
  current: () => readonly DeviceFile[];
  set: (photos: readonly DeviceFile[]) => void;
}

type Sheet = 'add' | 'replace' | null;

/**
 * Prepares picked photos for sending in their order, handing each on as soon as it
 * is ready (the form shows its thumbnail then). Answers whether any could not be
 * read: those are left out.
 */
async function encodeEach(
  originals: readonly DeviceFile[],
  add: (photo: DeviceFile) => void,
  isMounted: () => boolean,
): Promise<boolean> {
  let unreadable = false;
  for (const original of originals) {
    let photo: DeviceFile;
    try {
      photo = await encodePhoto(original);
    } catch (error) {
      if (!(error instanceof UnreadablePhotoError)) throw error;
      unreadable = true;
      continue;
    }
    if (!isMounted()) return unreadable;
    add(photo);
  }
  return unreadable;
}

/**
 * Adding, replacing, viewing and removing the report's photos. Found reports offer
 * the camera first; lost reports use the gallery only. The picker is opened straight
 * from the tap (a browser opens its chooser only then).
 */
export function usePhotoActions({
  reportType,
  photos,
  infoDialog,
  isMounted,
}: {
  reportType: string;
  photos: PhotoStore;
  infoDialog: (text: string) => void;
  isMounted: () => boolean;
}) {
  const found = reportType === 'Found';
  const [sheet, setSheet] = useState<Sheet>(null);
  const [previewing, setPreviewing] = useState<DeviceFile | null>(null);
  // The replace sheet's answer waits here until the user chooses or dismisses it.
  const pendingChoice = useRef<((source: PhotoSource | null) => void) | null>(null);

  const run = useCallback(
    async (action: () => Promise<void>) => {
      try {
        await action();
      } catch (error) {
        if (isMounted()) infoDialog(pickerFailureText(error));
      }
    },
    [infoDialog, isMounted],
  );

  const pickImages = useCallback(
    () =>
      run(async () => {
        const room = photoRoom(photos.current());
        if (room <= 0) {
          infoDialog(PHOTO_LIMIT_TEXT);
          return;
        }
        let picked: DeviceFile[];
        if (room === 1) {
          const one = await pickImage('gallery');
          picked = one ? [one] : [];
        } else {
          picked = await pickGalleryImages(room);
        }
        if (picked.length === 0 || !isMounted()) return;
        const before = photos.current();
        const { selected, messages } = addPickedPhotos(before, picked);
        messages.forEach(infoDialog);
        const unreadable = await encodeEach(
          selected.slice(before.length),
          (photo) => {
            // Another pick may have filled the form meanwhile.
            if (photoRoom(photos.current()) > 0) photos.set([...photos.current(), photo]);
          },
          isMounted,
        );
        if (unreadable && isMounted()) infoDialog(UNREADABLE_PHOTO_TEXT);
      }),
    [infoDialog, isMounted, photos, run],
  );

  const captureFoundImage = useCallback(() => {
    if (!found) return pickImages();
    return run(async () => {
      if (photoRoom(photos.current()) <= 0) {
        infoDialog(PHOTO_LIMIT_TEXT);
        return;
      }
      const photo = await pickImage('camera', { quality: CAMERA_QUALITY });
      if (!photo || !isMounted()) return;
      if (!isAcceptedPhoto(photo)) {
        infoDialog(UNSUPPORTED_PHOTO_TEXT);
        return;
      }
      const encoded = await encodePhoto(photo);
      if (isMounted() && photoRoom(photos.current()) > 0) {
        photos.set([...photos.current(), encoded]);
      }
    });
  }, [found, infoDialog, isMounted, photos, pickImages, run]);

  const showFoundImageSourceSheet = useCallback(() => {
    if (found) setSheet('add');
    else void pickImages();
  }, [found, pickImages]);

  const selectFoundReplacementSource = useCallback(
    () =>
      new Promise<PhotoSource | null>((resolve) => {
        pendingChoice.current = resolve;
        setSheet('replace');
      }),
    [],
  );

  const replaceImage = useCallback(
    (position: number) =>
      run(async () => {
        const source = found ? await selectFoundReplacementSource() : 'gallery';
        if (source === null) return;
        const photo = await pickImage(source, { quality: CAMERA_QUALITY });
        if (!photo || !isMounted()) return;
        if (!isAcceptedPhoto(photo)) {
          infoDialog(UNSUPPORTED_PHOTO_TEXT);
          return;
        }
        const encoded = await encodePhoto(photo);
        if (isMounted()) photos.set(replacePhotoAt(photos.current(), position, encoded));
      }),
    [found, infoDialog, isMounted, photos, run, selectFoundReplacementSource],
  );

  const removeImage = useCallback(
    (position: number) => photos.set(removePhotoAt(photos.current(), position)),
    [photos],
  );

  const closeSheet = useCallback(() => {
    setSheet(null);
    const choose = pendingChoice.current;
    pendingChoice.current = null;
    choose?.(null);
  }, []);

  /** The sheet's entry: close the sheet first, then act (a replace sheet answers its question). */
  const chooseFromSheet = useCallback(
    (source: PhotoSource) => {
      const choose = pendingChoice.current;
      pendingChoice.current = null;
      setSheet(null);
      if (sheet === 'replace') choose?.(source);
      else if (source === 'camera') void captureFoundImage();
      else void pickImages();
    },
    [captureFoundImage, pickImages, sheet],
  );

  return {
    sheet,
    closeSheet,
    chooseFromSheet,
    showFoundImageSourceSheet,
    replaceImage,
    removeImage,
    previewing,
    viewImage: (photo: DeviceFile) => setPreviewing(photo),
    closePreview: () => setPreviewing(null),
  };
}

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import { attemptJson, readAttempt, type DeliveryAttempt } from '@/services/api/deliveryCheck';
import {
  useDraftSlot,
  type DraftSlotOptions,
  type LoadedDraft,
} from '@/services/stores/deviceDrafts';
import { reportDraftKey } from '@/services/stores/draftRules';
import { takeRecoveredPhotos } from '@/services/stores/recoveredPhotos';
import { initialFormValues, type FormValues } from './reportDraft';
import { addPickedPhotos } from './reportPhotos';
import {
  DRAFT_PHOTOS_DROPPED_TEXT,
  DRAFT_PHOTOS_NOT_KEPT_TEXT,
  DRAFT_RESTORED_TEXT,
  isBlankForm,
  readSavedFormValues,
  savedFields,
} from './savedReportDraft';

export interface ReportDraftOptions extends Omit<DraftSlotOptions, 'onSaved'> {
  /** Photos the picker recovered after the system had ended the app. */
  recoveredPhotos?: () => Promise<DeviceFile[]>;
}

/**
 * The report form's draft on the device, for the signed-in account and this
 * inventory: what is typed and picked is saved as it changes, and the first
 * opening of the form in a visit restores a saved draft, saying so. A draft is
 * restored only into a form nobody has touched in this visit, so nothing typed
 * here is replaced. Photos recovered from the picker join the form when it opens.
 */
export function useReportDraft({
  reportType,
  selectedImages,
  setSelectedImages,
  categoryNames,
  draft,
  infoDialog,
  isMounted,
  options = {},
}: {
  reportType: string;
  selectedImages: () => readonly DeviceFile[];
  /** Sets the photos without counting it as the user's change. */
  setSelectedImages: (photos: readonly DeviceFile[]) => void;
  categoryNames: () => readonly string[];
  draft: () => ItemReport | null;
  infoDialog: (text: string) => void;
  isMounted: () => boolean;
  options?: ReportDraftOptions;
}) {
  const [photosKept, setPhotosKept] = useState(true);
  const slot = useDraftSlot((account) => reportDraftKey(account, reportType), {
    ...options,
    onSaved: (kept) => {
      if (isMounted()) setPhotosKept(kept);
    },
  });
  // The form's values since the last change, kept across its openings in this visit.
  const working = useRef<FormValues | null>(null);
  const touched = useRef(false);
  const saved = useRef<Promise<LoadedDraft | null> | null>(null);
  const restoreTried = useRef(false);
  const openings = useRef(0);
  const [opening, setOpening] = useState(0);
  const [restored, setRestored] = useState<{ opening: number; photosDropped: boolean } | null>(
    null,
  );
  // A new key draws the form again from the restored values.
  const [formKey, setFormKey] = useState(0);
  // The draft's last try whose outcome is not known, kept with it (see submitReport).
  const attempt = useRef<DeliveryAttempt | null>(null);
  const attemptRead = useRef<Promise<void> | null>(null);

  /** Reads the saved draft again, and the try it holds, unless this visit has one of its own. */
  const readSaved = useCallback(() => {
    const loading = slot.load();
    saved.current = loading;
    attemptRead.current = loading.then((loaded) => {
      attempt.current ??= readAttempt(loaded?.fields.attempt);
    });
  }, [slot]);

  useEffect(() => {
    // Read at once, so that the form usually finds the draft when it opens.
    readSaved();
  }, [readSaved]);

  const save = useCallback(() => {
    const values = working.current ?? initialFormValues(draft(), categoryNames());
    const photos = selectedImages();
    const tried = attempt.current;
    slot.update(
      isBlankForm(values) && photos.length === 0
        ? null
        : {
            fields: {
              ...savedFields(values),
              ...(tried ? { attempt: attemptJson(tried) } : {}),
            },
            photos,
          },
    );
  }, [categoryNames, draft, selectedImages, slot]);

  const attemptPort = useMemo(
    () => ({
      get: async () => {
        await attemptRead.current;
        return attempt.current;
      },
      /** Kept at once, not after the typing pause: the request goes out next. */
      set: async (next: DeliveryAttempt | null) => {
        await attemptRead.current;
        attempt.current = next;
        save();
        await slot.flush();
      },
    }),
    [save, slot],
  );

  const valuesChanged = useCallback(
    (values: FormValues) => {
      working.current = values;
      touched.current = true;
      save();
    },
    [save],
  );

  const photosChanged = useCallback(() => {
    touched.current = true;
    save();
  }, [save]);

  const restore = useCallback(
    (loaded: LoadedDraft) => {
      working.current = readSavedFormValues(
        loaded.fields,
        initialFormValues(null, categoryNames()),
      );
      setSelectedImages(loaded.photos);
      setRestored({ opening: openings.current, photosDropped: loaded.photosDropped });
      setFormKey((key) => key + 1);
    },
    [categoryNames, setSelectedImages],
  );

  const addRecovered = useCallback(
    (recovered: readonly DeviceFile[]) => {
      const { selected, messages } = addPickedPhotos(selectedImages(), recovered);
      setSelectedImages(selected);
      photosChanged();
      messages.forEach(infoDialog);
    },
    [infoDialog, photosChanged, selectedImages, setSelectedImages],
  );

  /** Each opening of the form: restore once per visit, then add recovered photos. */
  const formOpened = useCallback(() => {
    openings.current += 1;
    setOpening(openings.current);
    void (async () => {
      if (!restoreTried.current) {
        const loaded = await (saved.current ?? slot.load());
        if (!isMounted()) return;
        restoreTried.current = true;
        if (loaded && !touched.current && draft() === null) restore(loaded);
      }
      const recovered = await (options.recoveredPhotos ?? takeRecoveredPhotos)().catch(() => []);
      if (recovered.length > 0 && isMounted()) addRecovered(recovered);
    })();
  }, [addRecovered, draft, isMounted, options.recoveredPhotos, restore, slot]);

  /** A discard or a successful submission: the saved draft goes too. */
  const cleared = useCallback(() => {
    working.current = null;
    attempt.current = null;
    setRestored(null);
    setPhotosKept(true);
    void slot.discard();
  }, [slot]);

  const notices: string[] = [];
  if (restored && restored.opening === opening) {
    notices.push(DRAFT_RESTORED_TEXT);
    if (restored.photosDropped) notices.push(DRAFT_PHOTOS_DROPPED_TEXT);
  }
  if (!photosKept && selectedImages().length > 0) notices.push(DRAFT_PHOTOS_NOT_KEPT_TEXT);

  return {
    /** The values a newly opened form starts from, when this visit has any. */
    formValues: () => working.current,
    formKey,
    notices,
    formOpened,
    /**
     * An upload of this draft started in an earlier visit has ended: what it left
     * on the device is read again, unless the form was opened already.
     */
    savedChanged: () => {
      if (!restoreTried.current) readSaved();
    },
    attempt: attemptPort,
    valuesChanged,
    photosChanged,
    cleared,
  };
}

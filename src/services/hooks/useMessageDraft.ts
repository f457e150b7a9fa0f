import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { DeviceFile } from '@/platform/deviceFile';
import { attemptJson, readAttempt, type DeliveryAttempt } from '@/services/api/deliveryCheck';
import { useDraftSlot, type DraftSlotOptions } from '@/services/stores/deviceDrafts';
import { messageDraftKey } from '@/services/stores/draftRules';

export interface MessageDraftFields {
  text: string;
  setText: (text: string) => void;
  photo: DeviceFile | null;
  setPhoto: (photo: DeviceFile | null) => void;
}

/** What is left to keep after a send: the text and photo still unsent. */
export interface UnsentMessage {
  text: string;
  photo: DeviceFile | null;
}

export interface MessageDraft {
  /**
   * The try of this draft whose answer never came, if any (kept with the draft, so
   * a later visit checks too). Waits for the saved draft to be read.
   */
  attempt: () => Promise<DeliveryAttempt | null>;
  /** Notes a try before it goes out, or none once its outcome is known; written at once. */
  setAttempt: (attempt: DeliveryAttempt | null) => Promise<void>;
  /**
   * A send got through: keeps only what is still unsent, and forgets the try.
   * Works after the conversation has been left as well.
   */
  sent: (left: UnsentMessage) => void;
  /** The text and photo as last typed or picked, also after the conversation has been left. */
  latest: () => UnsentMessage;
}

/**
 * Keeps a conversation's unsent text and photo on the device for the signed-in
 * account, and puts them back when the conversation is opened again (after a
 * restart too). Whatever the user types or picks before the saved draft has been
 * read wins over it. An empty field with no photo removes the draft. A try that
 * may or may not have got through is kept with it; another photo makes another
 * message, so picking or removing one forgets the try.
 */
export function useMessageDraft(
  otherUserId: number,
  { text, setText, photo, setPhoto }: MessageDraftFields,
  options?: DraftSlotOptions,
): MessageDraft {
  const slot = useDraftSlot((account) => messageDraftKey(account, otherUserId), options);
  // The values last seen or restored: a render that brings nothing new saves nothing.
  const seen = useRef<UnsentMessage>({ text, photo });
  const touched = useRef(false);
  const attempt = useRef<DeliveryAttempt | null>(null);
  const loaded = useRef<Promise<void> | null>(null);

  const save = useCallback(() => {
    const { text: kept, photo: keptPhoto } = seen.current;
    const tried = attempt.current;
    slot.update(
      kept.trim() === '' && keptPhoto === null
        ? null
        : {
            fields: { text: kept, ...(tried ? { attempt: attemptJson(tried) } : {}) },
            photos: keptPhoto ? [keptPhoto] : [],
          },
    );
  }, [slot]);

  useEffect(() => {
    let shown = true;
    loaded.current = slot.load().then((saved) => {
      if (!saved) return;
      // A try in doubt is checked even when the user has typed since.
      attempt.current ??= readAttempt(saved.fields.attempt);
      if (!shown || touched.current) return;
      const restoredText = typeof saved.fields.text === 'string' ? saved.fields.text : '';
      const restoredPhoto = saved.photos[0] ?? null;
      if (restoredText === '' && restoredPhoto === null) return;
      seen.current = { text: restoredText, photo: restoredPhoto };
      setText(restoredText);
      setPhoto(restoredPhoto);
    });
    return () => {
      shown = false;
    };
    // Read once, when the conversation opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot]);

  useEffect(() => {
    if (text === seen.current.text && photo === seen.current.photo) return;
    if (photo !== seen.current.photo) attempt.current = null;
    seen.current = { text, photo };
    touched.current = true;
    save();
  }, [save, text, photo]);

  return useMemo(
    () => ({
      attempt: async () => {
        await loaded.current;
        return attempt.current;
      },
      setAttempt: async (next) => {
        await loaded.current;
        attempt.current = next;
        save();
        await slot.flush();
      },
      sent: (left) => {
        attempt.current = null;
        seen.current = left;
        save();
      },
      latest: () => seen.current,
    }),
    [save, slot],
  );
}

import { useEffect, useRef } from 'react';

import type { DeviceFile } from '../platform/deviceFile';
import { useDraftSlot, type DraftSlotOptions } from './deviceDrafts';
import { messageDraftKey } from './draftRules';

export interface MessageDraftFields {
  text: string;
  setText: (text: string) => void;
  photo: DeviceFile | null;
  setPhoto: (photo: DeviceFile | null) => void;
}

/**
 * Keeps a conversation's unsent text and photo on the device for the signed-in
 * account, and puts them back when the conversation is opened again (after a
 * restart too). Whatever the user types or picks before the saved draft has been
 * read wins over it. A sent message empties the field, and an empty field with no
 * photo removes the draft.
 */
export function useMessageDraft(
  otherUserId: number,
  { text, setText, photo, setPhoto }: MessageDraftFields,
  options?: DraftSlotOptions,
): void {
  const slot = useDraftSlot((account) => messageDraftKey(account, otherUserId), options);
  // The values last seen or restored: a render that brings nothing new saves nothing.
  const seen = useRef({ text, photo });
  const touched = useRef(false);

  useEffect(() => {
    let shown = true;
    void slot.load().then((saved) => {
      if (!shown || !saved || touched.current) return;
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
    seen.current = { text, photo };
    touched.current = true;
    slot.update(
      text.trim() === '' && photo === null
        ? null
        : { fields: { text }, photos: photo ? [photo] : [] },
    );
  }, [slot, text, photo]);
}

import { useEffect, useState } from 'react';

import { signedInAccountHasDrafts } from '@/services/stores/signOutDrafts';

/** Whether the signed-in account has drafts the logout would delete; asked each time the dialog opens. */
export function useDraftsToDelete(open: boolean): boolean {
  const [found, setFound] = useState(false);
  useEffect(() => {
    if (!open) return;
    let shown = true;
    void signedInAccountHasDrafts().then((has) => {
      if (shown && has) setFound(true);
    });
    return () => {
      shown = false;
      setFound(false);
    };
  }, [open]);
  return found;
}

import { useCallback, useRef } from 'react';

import { useMounted } from '../../lib/useMounted';
import type { ItemReport } from '../../models/itemModel';
import { announcedMatchIds, rememberAnnouncedMatch } from '@/services/stores/announcedMatches';
import { signedInAccountKey } from '@/services/session/signedInAccount';
import { isMatchedLostItem, nextMatchToAnnounce } from './inventoryRules';

type Options = {
  reportType: string;
  initialItemId?: string | null;
  /** Opened from the bell's own "Item Match Found", which announced the report it opens at. */
  matchAnnounced: boolean;
  /** Shows the dialog, after the current frame has been drawn. */
  show: (report: ItemReport) => void;
};

/**
 * "Item Match Found" for the first matched lost report of a fetched list that was
 * not announced yet: once per report and account, on this device (the reports
 * announced are kept there), and at most one per load.
 */
export function useMatchAnnouncement({ reportType, initialItemId, matchAnnounced, show }: Options) {
  const isMounted = useMounted();
  // Announced during this visit: what the device could not keep still counts here.
  const alertedMatchIds = useRef(new Set<string>());

  return useCallback(
    async (fetched: readonly ItemReport[]) => {
      if (reportType !== 'Lost') return;
      const account = await signedInAccountKey();
      const stored = account ? await announcedMatchIds(account) : [];
      if (!isMounted()) return;
      const announce = (report: ItemReport) => {
        alertedMatchIds.current.add(report.id);
        if (account) void rememberAnnouncedMatch(account, report.id);
      };
      if (matchAnnounced) {
        const opened = fetched.find((report) => report.id === initialItemId?.trim());
        if (opened && isMatchedLostItem(opened)) announce(opened);
        return;
      }
      const already = new Set([...stored, ...alertedMatchIds.current]);
      const report = nextMatchToAnnounce(reportType, fetched, already);
      if (!report) return;
      announce(report);
      show(report);
    },
    [initialItemId, isMounted, matchAnnounced, reportType, show],
  );
}

import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatLocal, nowLocal, type DateTimeValue } from '../lib/dateTime';
import { textColors } from '../theme/textColors';
import { spacing, typeScale } from '../theme/typeScale';

/** The line over a list whose reload failed: it still shows the last good load. */
export function staleText(loadedAt: DateTimeValue): string {
  return `Could not refresh. Showing what was loaded at ${formatLocal(loadedAt, 'h:mm a')}.`;
}

/** Drawn while `loadedAt` is given: the time of the last good load after a failed reload. */
export function StaleNotice({ loadedAt }: { loadedAt: DateTimeValue | null }) {
  if (loadedAt === null) return null;
  return (
    <Text style={styles.text} testID="stale-notice">
      {staleText(loadedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: textColors.muted, fontSize: typeScale.body, paddingVertical: spacing.xs },
});

/**
 * Tracks when a screen's list last loaded. `loaded()` after each good load clears
 * the line; `failed()` after a failed one shows it when a list from an earlier load
 * is still on the screen, and answers whether there was one (a first load that
 * fails is the screen's own failure to show).
 */
export function useStaleness() {
  const lastGood = useRef<DateTimeValue | null>(null);
  const [staleSince, setStaleSince] = useState<DateTimeValue | null>(null);
  const loaded = useCallback(() => {
    lastGood.current = nowLocal();
    setStaleSince(null);
  }, []);
  const failed = useCallback((): boolean => {
    setStaleSince(lastGood.current);
    return lastGood.current !== null;
  }, []);
  return { staleSince, loaded, failed };
}

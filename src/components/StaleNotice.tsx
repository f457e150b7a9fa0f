import { StyleSheet, Text } from 'react-native';

import { formatLocal, type DateTimeValue } from '../lib/dateTime';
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

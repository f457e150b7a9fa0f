import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brand } from '../theme/theme';
import { uiColors } from '../theme/uiColors';
import { spacing } from '../theme/typeScale';

/** The whole percent of a share from 0 to 1, held within 0 and 100. */
export function percentOf(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.round(Math.min(Math.max(progress, 0), 1) * 100);
}

/**
 * A determinate bar of how much of an upload has gone, with its percentage beside
 * it. Screen readers meet one progress bar named `label` with its value.
 */
export function UploadProgressBar({ label, progress }: { label: string; progress: number }) {
  const percent = percentOf(progress);
  return (
    <View style={styles.row}>
      <View
        accessible
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        style={styles.track}
        testID="upload-progress"
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.percent} aria-hidden accessibilityElementsHidden>
        {`${percent}%`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, alignSelf: 'stretch' },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: uiColors.progressTrack,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: brand.primaryBlue },
  percent: { minWidth: 44, textAlign: 'right', fontVariant: ['tabular-nums'] },
});

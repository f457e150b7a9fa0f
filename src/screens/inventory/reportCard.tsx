/*
 * Draws one row of the inventory list: a picture strip, then the name with its status badge, the
 * detail lines and a button that hands the report back to the caller. The texts and their order
 * come from itemMetaLines, so wording changes belong there. The card is memoised and compares its
 * props by reference, so it is skipped while the list passes the same report object and the same
 * callback.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppCard } from '../../components/AppCard';
import { OutlinedButton } from '../../components/buttons';
import { useLineLimit } from '../../components/useLargeText';
import { brand, radii } from '../../theme/theme';
import { textColors } from '../../theme/textColors';
import { uiColors } from '../../theme/uiColors';
import type { ItemReport } from '../../models/itemModel';
import { itemMetaLines } from './inventoryRules';
import { ReportImage } from './reportImages';
import { StatusBadge } from './StatusBadge';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

export const PICTURE_STRIP_HEIGHT = 200;

/**
 * Pass a stable onViewDetails: a new function on each render of the list would redraw every card.
 * In the same way, a report changed in place would not be redrawn, since its reference stays the
 * same.
 */
type Props = { report: ItemReport; onViewDetails: (report: ItemReport) => void };

/** One report of the inventory list. */
export const ReportCard = memo(function ReportCard({ report, onViewDetails }: Props) {
  // Only the first picture is shown here. An empty list gives undefined and so the placeholder
  // icon; an empty string would still go to ReportImage.
  const firstImage = report.imagePaths[0];
  const twoLines = useLineLimit(2);
  return (
    <AppCard style={styles.card}>
      <View style={styles.strip}>
        {firstImage !== undefined ? (
          <ReportImage path={firstImage} />
        ) : (
          <View style={styles.noPicture} testID="report-card-no-picture">
            <Icon source="image-outline" size={64} color={brand.grey} />
          </View>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.name} {...twoLines}>
            {report.name}
          </Text>
          <StatusBadge report={report} />
        </View>
        {itemMetaLines(report).map((line) => (
          <View key={line.label} style={styles.metaLine}>
            <Icon source={line.icon} size={line.muted ? 14 : 16} color={brand.grey} />
            <Text style={line.muted ? styles.metaMuted : styles.meta}>
              {`${line.label}: ${line.value}`}
            </Text>
          </View>
        ))}
        <OutlinedButton
          icon="eye-outline"
          onPress={() => onViewDetails(report)}
          style={styles.viewButton}
          accessibilityLabel={`View Details of ${report.name}`}
        >
          View Details
        </OutlinedButton>
      </View>
    </AppCard>
  );
});

/**
 * The strip has a fixed height, so cards with and without a picture line up. The name takes the
 * width the badge leaves over, which makes a long name wrap instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.lg, overflow: 'hidden' },
  strip: {
    height: PICTURE_STRIP_HEIGHT,
    width: '100%',
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: uiColors.cardPhotoPlaceholder,
  },
  noPicture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 14, gap: 6 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.xs,
  },
  name: { flex: 1, fontWeight: fontWeights.bold, fontSize: typeScale.titleMedium },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  meta: { fontSize: typeScale.body },
  metaMuted: { fontSize: typeScale.small, color: textColors.subtle },
  viewButton: { marginTop: spacing.sm },
});

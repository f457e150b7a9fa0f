/*
 * Draws the status pill that the report card and the details dialog share. The wording and both
 * colours come from statusBadge; this component only lays them out.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { ItemReport } from '../../models/itemModel';
import { statusBadge } from './inventoryRules';
import { fontWeights, typeScale } from '../../theme/typeScale';

/** The report's status as a small rounded badge, read as "Status: Claimed". */
export function StatusBadge({
  report,
  style,
}: {
  report: Pick<ItemReport, 'status'>;
  /**
   * Comes last in the style array, so a caller's values win over the badge's own.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // The text colour also draws the border, so "pending_match" gets one matching pair.
  const badge = statusBadge(report);
  return (
    <View
      style={[styles.badge, { backgroundColor: badge.background, borderColor: badge.text }, style]}
      accessible
      accessibilityLabel={`Status: ${badge.label}`}
      testID="report-status-badge"
    >
      <Text style={[styles.text, { color: badge.text }]}>{badge.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { fontSize: typeScale.small, fontWeight: fontWeights.semibold },
});

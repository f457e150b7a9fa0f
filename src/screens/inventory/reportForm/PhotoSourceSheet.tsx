/*
 * Shows the entries it is given as rows of a bottom sheet; what a row does, closing the sheet
 * included, is left to the caller's handlers.
 */
import { List } from 'react-native-paper';

import { BottomSheet } from '../../../components/BottomSheet';
import { brand } from '../../../theme/theme';

export interface SourceEntry {
  /**
   * Also the row's React key and its accessible name, so labels within one sheet must differ.
   */
  label: string;
  icon: string;
  onPress: () => void;
}

/** A bottom sheet with a drag handle and the ways to get a photo. */
export function PhotoSourceSheet({
  entries,
  onDismiss,
}: {
  entries: readonly SourceEntry[];
  onDismiss: () => void;
}) {
  return (
    <BottomSheet visible onDismiss={onDismiss} label="Add a photo">
      {entries.map((entry) => (
        <List.Item
          key={entry.label}
          title={entry.label}
          left={(props) => <List.Icon {...props} icon={entry.icon} color={brand.primaryBlue} />}
          onPress={entry.onPress}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
        />
      ))}
    </BottomSheet>
  );
}

/*
 * Shows the chosen category as a button and opens a menu of the given names below it. The choice
 * itself belongs to the parent: value comes in, onChoose goes out, and only the open state of the
 * menu is kept here.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, useTheme } from 'react-native-paper';

import { AnchoredMenu, useMenuOpenings } from '../../../components/AnchoredMenu';
import { brand, radii } from '../../../theme/theme';
import { typeScale } from '../../../theme/typeScale';

/** The category button of the report form and its menu of the backend's names. */
export function CategoryDropdown({
  value,
  entries,
  onChoose,
  missing,
  ref,
}: {
  /**
   * Displayed as given, without checking that it is among the entries.
   */
  value: string;
  entries: readonly string[];
  /**
   * Receives the name, not its position, so two equal entries report the same choice.
   */
  onChoose: (entry: string) => void;
  /**
   * Marks the field as unfilled by thickening its border from 1 to 2 in the error colour.
   */
  missing: boolean;
  /**
   * Points at the button rather than the outer View.
   */
  ref: Ref<View>;
}) {
  const { open, openings, openMenu, closeMenu } = useMenuOpenings();
  const theme = useTheme();
  return (
    <View>
      <Pressable
        ref={ref}
        onPress={openMenu}
        // The error colour of the text inputs' outlines.
        style={[
          styles.dropdown,
          missing ? [styles.dropdownMissing, { borderColor: theme.colors.error }] : null,
        ]}
        accessibilityRole="button"
        accessibilityLabel={`Category: ${value}`}
        aria-haspopup="menu"
        aria-expanded={open}
      >
        <Text style={styles.dropdownText}>{value}</Text>
        <Icon source="menu-down" size={24} color={brand.grey} />
      </Pressable>
      <AnchoredMenu
        label="Category"
        open={open}
        openings={openings}
        onDismiss={closeMenu}
        maxHeight={320}
        fitControlWidth
      >
        {entries.map((entry, index) => (
          <Menu.Item
            // Backend names may repeat; the position tells them apart.
            key={`${index}:${entry}`}
            title={entry}
            onPress={() => {
              // Closes the menu first, then reports the choice.
              closeMenu();
              onChoose(entry);
            }}
          />
        ))}
      </AnchoredMenu>
    </View>
  );
}

/**
 * dropdownMissing has to follow dropdown in the style array for its border width to win.
 */
const styles = StyleSheet.create({
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: brand.inputBorder,
    borderRadius: radii.input,
    paddingHorizontal: 14,
    minHeight: 50,
    backgroundColor: brand.surface,
  },
  dropdownMissing: { borderWidth: 2 },
  dropdownText: { fontSize: typeScale.title },
});

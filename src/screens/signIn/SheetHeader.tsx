/*
 * Draws a centred title with a smaller grey explanation under it, both taken from props, and keeps
 * no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '../../theme/theme';

/** The title and explanation at the top of a sign-in sheet. */
export function SheetHeader({ title, description }: { title: string; description: string }) {
  // The header role lets a screen reader announce the title as a heading; the description stays
  // ordinary text.
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '700', color: brand.primaryBlue, textAlign: 'center' },
  description: { fontSize: 14, color: brand.grey, textAlign: 'center', marginTop: 6 },
});

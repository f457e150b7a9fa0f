/*
 * Draws a bold blue title above a grey description, both centred and taken from the props alone;
 * the title has the header role, so screen readers can announce it as a heading.
 */
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '../../theme/theme';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

/** The title and explanation at the top of a sign-in sheet. */
export function SheetHeader({ title, description }: { title: string; description: string }) {
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

/**
 * Created once when the module loads, so re-rendering a header reuses these styles.
 */
const styles = StyleSheet.create({
  header: { marginBottom: spacing.sm },
  title: {
    fontSize: typeScale.headline,
    fontWeight: fontWeights.bold,
    color: brand.primaryBlue,
    textAlign: 'center',
  },
  description: { fontSize: typeScale.body, color: brand.grey, textAlign: 'center', marginTop: 6 },
});

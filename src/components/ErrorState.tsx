/*
 * Shows a failure text and a button that hands control back to the owner through `onRetry`;
 * nothing is kept here, so the panel stays until the owner stops rendering it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '../theme/theme';
import { OutlinedButton } from './buttons';
import { spacing, typeScale } from '../theme/typeScale';

export const RETRY_LABEL = 'Retry';

/** A failure in place of a screen's content: its text, centred, and a "Retry" below it. */
export function ErrorState({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.panel} testID="error-state">
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <OutlinedButton icon="refresh" onPress={onRetry}>
        {RETRY_LABEL}
      </OutlinedButton>
    </View>
  );
}

/**
 * `flex: 1` takes the parent's free height, which is what puts the text in the middle.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  text: { fontSize: typeScale.bodyLarge, color: brand.onFilledButton, textAlign: 'center' },
});

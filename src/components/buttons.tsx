import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { textColors } from '../theme/textColors';
import { brand, radii } from '../theme/theme';
import { fontWeights, spacing } from '../theme/typeScale';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The yellow filled button of the theme; busy to assistive technology while `loading`. */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  return (
    <Button
      aria-busy={rest.loading === true}
      mode="contained"
      buttonColor={brand.accentYellow}
      textColor={textColors.onFilledButton}
      style={[styles.button, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...rest}
    />
  );
}

/** The outlined button of the theme: blue text, light blue-grey border. */
export function OutlinedButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  return (
    <Button
      aria-busy={rest.loading === true}
      mode="outlined"
      textColor={brand.primaryBlue}
      style={[styles.button, styles.outlined, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...rest}
    />
  );
}

/**
 * Buttons side by side that share a row while their labels fit and stack, each full
 * width, when they do not: each starts at its label's own width and grows into the
 * room left, and one that would not fit moves to a line of its own. Put `row` on the
 * container and `button` on each button.
 */
export const sideBySide = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  // The margin undoes the one a dialog's action row gives all but its last button.
  button: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', marginRight: 0 },
});

const styles = StyleSheet.create({
  button: { borderRadius: radii.button, minWidth: 48 },
  outlined: { borderColor: brand.outlinedButtonBorder, borderWidth: 1 },
  content: { minHeight: 44 },
  label: { fontWeight: fontWeights.semibold },
});

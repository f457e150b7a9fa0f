import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { brand, radii } from '../theme/theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The yellow filled button of the theme; busy to assistive technology while `loading`. */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  return (
    <Button
      aria-busy={rest.loading === true}
      mode="contained"
      buttonColor={brand.accentYellow}
      textColor={brand.onFilledButton}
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

const styles = StyleSheet.create({
  button: { borderRadius: radii.button, minWidth: 48 },
  outlined: { borderColor: brand.outlinedButtonBorder, borderWidth: 1 },
  content: { minHeight: 44 },
  label: { fontWeight: '600' },
});

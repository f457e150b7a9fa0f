import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { brand, radii } from '../theme/theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'> & { fill?: string };

/** Outline widths of the theme's text input, at rest and with focus. */
export const INPUT_OUTLINE_WIDTH = 1;
export const INPUT_FOCUSED_OUTLINE_WIDTH = 1.4;

/**
 * The theme's text input: white fill, rounded outline grey at rest and blue with
 * focus, label floating above when focused or filled.
 */
export function AppTextInput({
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  fill = brand.surface,
  ...rest
}: Props) {
  // Paper draws the focused outline 2 wide; the theme's is thinner, so the width
  // follows the focus here.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      outlineColor={brand.inputBorder}
      activeOutlineColor={brand.primaryBlue}
      outlineStyle={[styles.outline, focused ? styles.focusedOutline : null, outlineStyle]}
      style={[styles.input, { backgroundColor: fill }, style]}
      contentStyle={[styles.content, contentStyle]}
      dense={false}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  input: {},
  outline: { borderRadius: radii.input, borderWidth: INPUT_OUTLINE_WIDTH },
  focusedOutline: { borderWidth: INPUT_FOCUSED_OUTLINE_WIDTH },
  content: { paddingHorizontal: 14 },
});

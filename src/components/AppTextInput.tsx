import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { brand, radii } from '../main/theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'> & { fill?: string };

/**
 * The theme's text input: white fill, rounded outline grey at rest and blue with
 * focus, label floating above when focused or filled.
 */
export function AppTextInput({ style, contentStyle, fill = brand.surface, ...rest }: Props) {
  return (
    <TextInput
      mode="outlined"
      outlineColor={brand.inputBorder}
      activeOutlineColor={brand.primaryBlue}
      outlineStyle={styles.outline}
      style={[styles.input, { backgroundColor: fill }, style]}
      contentStyle={[styles.content, contentStyle]}
      dense={false}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  input: {},
  outline: { borderRadius: radii.input, borderWidth: 1 },
  content: { paddingHorizontal: 14 },
});

/*
 * Draws a row of single-character inputs for a verification code and keeps no state of its own.
 * The caller owns the array of box texts, usually started from `emptyCode`, and gets a whole new
 * array back for each edit.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { brand, radii } from '../../theme/theme';
import { CODE_LENGTH } from './passwordRules';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

/**
 * A function rather than a shared constant, so it can be handed to `useState` as the initializer
 * and each mounted form starts with its own array.
 */
export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

type Props = {
  /**
   * One text per box, in order; the length of this array decides how many boxes are drawn.
   */
  boxes: readonly string[];
  onChange: (boxes: string[]) => void;
};

/**
 * The six one-character code boxes. Focus stays where the user puts it: typing
 * does not move it to the next box.
 */
export function CodeBoxes({ boxes, onChange }: Props) {
  return (
    <View style={styles.row}>
      {boxes.map((value, index) => (
        <TextInput
          key={index}
          accessibilityLabel={`Code digit ${index + 1}`}
          value={value}
          onChangeText={(text) => onChange(boxes.map((old, i) => (i === index ? text : old)))}
          maxLength={1}
          keyboardType="number-pad"
          textAlign="center"
          autoComplete="off"
          autoCorrect={false}
          style={styles.box}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginVertical: spacing.lg,
  },
  box: {
    flex: 1,
    minWidth: 0,
    height: 52,
    borderWidth: 1,
    borderColor: brand.inputBorder,
    borderRadius: radii.input,
    backgroundColor: brand.surface,
    fontSize: typeScale.headlineLarge,
    fontWeight: fontWeights.semibold,
    color: brand.onFilledButton,
    textAlign: 'center',
  },
});

import { StyleSheet, Text, type TextStyle } from 'react-native';

import { brand } from '../theme/theme';
import { WORDMARK_FONT_FAMILY } from './wordmarkFont';

export const WORDMARK_FONT = WORDMARK_FONT_FAMILY;

type Props = {
  size: number;
  /** Colour of "Tala": blue on light pages, white on the drawer's dark header. */
  firstColor?: string;
  /** Colour of "Nor": yellow. */
  secondColor?: string;
  style?: TextStyle;
};

/** The product word drawn as its two halves, "Tala" then "Nor", in Great Vibes. */
export function Wordmark({
  size,
  firstColor = brand.primaryBlue,
  secondColor = brand.accentYellow,
  style,
}: Props) {
  return (
    <Text
      accessibilityRole="header"
      accessibilityLabel="TalaNor"
      style={[styles.base, { fontSize: size, lineHeight: size * 1.35 }, style]}
    >
      <Text style={{ color: firstColor }}>Tala</Text>
      <Text style={{ color: secondColor }}>Nor</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { fontFamily: WORDMARK_FONT, textAlign: 'center' },
});

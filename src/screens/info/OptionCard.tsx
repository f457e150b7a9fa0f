import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { brand } from '../../theme/theme';
import { uiColors } from '../../theme/uiColors';
import { infoColors } from './InfoPageFrame';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

export type OptionCardProps = {
  icon: string;
  label: string;
  onPress: () => void;
  /** Colour of the leading icon: blue on the about and contact pages, grey on the menu. */
  iconColor?: string;
  /** The icon at the end; a forward arrow unless given. */
  trailingIcon?: string;
  /** Colour of the trailing icon; grey unless given. */
  trailingColor?: string;
};

/** One tappable row of the information pages: a white raised card with an icon, a label and an arrow. */
export function OptionCard({
  icon,
  label,
  onPress,
  iconColor = brand.primaryBlue,
  trailingIcon = 'chevron-right',
  trailingColor = infoColors.arrowGrey,
}: OptionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <Icon source={icon} size={26} color={iconColor} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.trailing}>
        <Icon source={trailingIcon} size={22} color={trailingColor} />
      </View>
    </Pressable>
  );
}

/** A column of option cards, one per entry, keyed by its label. */
export function OptionList({ options }: { options: OptionCardProps[] }) {
  return (
    <>
      {options.map((option) => (
        <OptionCard key={option.label} {...option} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brand.surface,
    borderRadius: 14,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    marginBottom: spacing.md,
    shadowColor: uiColors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  label: {
    flex: 1,
    marginLeft: 14,
    fontSize: typeScale.title,
    fontWeight: fontWeights.medium,
    color: infoColors.text,
  },
  trailing: { marginLeft: spacing.sm },
});

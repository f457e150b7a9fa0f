import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { READABLE_WIDTH } from '../theme/layout';
import { brand } from '../theme/theme';
import { textColors } from '../theme/textColors';
import { uiColors } from '../theme/uiColors';
import { fontWeights, spacing, typeScale } from '../theme/typeScale';

export type PreSignInPage = 'login' | 'more';

type Props = {
  /** The item that marks the page shown: drawn in blue, the other in grey. */
  current: PreSignInPage;
  /** What "Login" does; without it the item does nothing. */
  onLogin?: () => void;
  /** What "More" does; without it the item does nothing. */
  onMore?: () => void;
};

/**
 * The two-item bar at the foot of the pages before sign-in: "Login" (the welcome
 * screen) and "More" (the menu of information pages), with a thin line between.
 */
export function PreSignInBottomBar({ current, onLogin, onMore }: Props) {
  return (
    <View role="navigation" aria-label="Pages" style={styles.frame}>
      <View style={styles.bar} accessibilityRole="tablist">
        <BarItem label="Login" icon="home" active={current === 'login'} onPress={onLogin} />
        <View style={styles.divider} />
        <BarItem label="More" icon="dots-horizontal" active={current === 'more'} onPress={onMore} />
      </View>
    </View>
  );
}

type ItemProps = { label: string; icon: string; active: boolean; onPress?: () => void };

function BarItem({ label, icon, active, onPress }: ItemProps) {
  const color = active ? brand.primaryBlue : textColors.inactive;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={styles.item}
    >
      <Icon source={icon} size={24} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // On a wide window a centred bar, no wider than the readable column.
  frame: { paddingHorizontal: spacing.lg, marginBottom: spacing.lg, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brand.surface,
    borderRadius: 20,
    paddingVertical: spacing.sm,
    shadowColor: uiColors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xs },
  label: { fontSize: typeScale.small, fontWeight: fontWeights.semibold, marginTop: spacing.xxs },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    alignSelf: 'stretch',
    backgroundColor: brand.cardBorder,
  },
});

import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { columnInset, windowLayoutFor } from '../theme/layout';
import { brand } from '../theme/theme';
import { useContentWidth } from './useWindowLayout';
import { fontWeights } from '../theme/typeScale';

type Props = {
  /** A text title, or a node such as the wordmark. */
  title?: ReactNode;
  /** Leading control: a back arrow, the drawer's menu button, or nothing. */
  leading?: ReactNode;
  /** Trailing actions, in order. */
  actions?: ReactNode;
  /** Raised to elevation 1 while content scrolls under it. */
  scrolled?: boolean;
};

/** The theme's top bar: white, blue text and icons, title centred, flat. */
export function TopBar({ title, leading, actions, scrolled = false }: Props) {
  // Wider than a phone, the bar's ends line up with the readable column below it.
  const width = useContentWidth();
  const inset = windowLayoutFor(width) === 'phone' ? 0 : columnInset(width);
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={scrolled}
      style={[styles.bar, scrolled ? styles.raised : null, { paddingHorizontal: inset }]}
      statusBarHeight={undefined}
      role="banner"
    >
      <View style={styles.side}>{leading}</View>
      {typeof title === 'string' ? (
        <Appbar.Content title={title} titleStyle={styles.title} />
      ) : (
        <View style={styles.titleNode}>{title}</View>
      )}
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </Appbar.Header>
  );
}

export function TopBarBack({ onPress }: { onPress: () => void }) {
  // Paper's back arrow draws its glyph past the app's icon settings, as an unnamed
  // image in a browser; there it is an ordinary action with the same arrow.
  if (Platform.OS === 'web')
    return (
      <Appbar.Action
        icon="arrow-left"
        color={brand.primaryBlue}
        onPress={onPress}
        accessibilityLabel="Back"
      />
    );
  return <Appbar.BackAction color={brand.primaryBlue} onPress={onPress} />;
}

/** The drawer's menu button; `expanded` while the drawer is open. */
export function TopBarMenu({ onPress, expanded }: { onPress: () => void; expanded: boolean }) {
  return (
    <Appbar.Action
      icon="menu"
      color={brand.primaryBlue}
      onPress={onPress}
      accessibilityLabel="Open navigation menu"
      aria-haspopup="dialog"
      aria-expanded={expanded}
    />
  );
}

const styles = StyleSheet.create({
  // At least the bar's usual height, and taller for a title in a large text size.
  bar: {
    backgroundColor: brand.surface,
    elevation: 0,
    shadowOpacity: 0,
    height: 'auto',
    minHeight: 64,
  },
  raised: { elevation: 1 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: { color: brand.primaryBlue, textAlign: 'center', fontWeight: fontWeights.semibold },
  titleNode: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

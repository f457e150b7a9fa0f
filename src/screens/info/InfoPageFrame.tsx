import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TopBar, TopBarBack } from '../../components/TopBar';
import { Wordmark } from '../../components/Wordmark';
import { pop } from '../../navigation/navigation';
import { brand } from '../../theme/theme';
import { readableColumn } from '../../theme/layout';
import { textBackgrounds, textColors } from '../../theme/textColors';
import { uiColors } from '../../theme/uiColors';
import { spacing } from '../../theme/typeScale';

/** Colours the information pages share. */
export const infoColors = {
  /** The light grey-blue behind the menu and contact pages. */
  greyBlueBackground: textBackgrounds.greyBlue,
  blue: brand.primaryBlue,
  text: textColors.body,
  mutedText: textColors.muted,
  lightGrey: textColors.footer,
  arrowGrey: uiColors.iconFaint,
} as const;

type Props = {
  /** The top bar's title: a text, or a node such as a title in the script typeface. */
  title: ReactNode;
  children: ReactNode;
  backgroundColor?: string;
  /** Scroll the body (long pages); otherwise it fills the space between the bars. */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** Pinned under the body, such as a footer line or a bottom bar. */
  bottom?: ReactNode;
};

/**
 * The frame of an information page: a top bar whose back arrow returns to the
 * page beneath, the body, and an optional item pinned at the bottom.
 */
export function InfoPageFrame({
  title,
  children,
  backgroundColor = brand.pageBackground,
  scroll = false,
  contentStyle,
  bottom,
}: Props) {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrolled(event.nativeEvent.contentOffset.y > 0);

  return (
    <View style={[styles.page, { backgroundColor }]}>
      <TopBar title={title} leading={<TopBarBack onPress={pop} />} scrolled={scrolled} />
      {scroll ? (
        <ScrollView
          role="main"
          aria-label={typeof title === 'string' ? title : undefined}
          // A page of text alone has nothing else to focus: the keyboard scrolls it here.
          tabIndex={0}
          style={styles.body}
          contentContainerStyle={[styles.scrollContent, contentStyle]}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {children}
        </ScrollView>
      ) : (
        <View role="main" style={[styles.body, styles.column, contentStyle]}>
          {children}
        </View>
      )}
      <SafeAreaView edges={['bottom']} role={bottom ? 'contentinfo' : undefined}>
        {bottom}
      </SafeAreaView>
    </View>
  );
}

/** The large bold wordmark at the head of the menu, about and contact pages. */
export function InfoWordmark() {
  return <Wordmark size={60} style={styles.wordmark} />;
}

const styles = StyleSheet.create({
  wordmark: { fontWeight: 'bold', marginBottom: 20 },
  page: { flex: 1 },
  body: { flex: 1 },
  scrollContent: { padding: 20, paddingBottom: spacing.xxl, ...readableColumn },
  column: readableColumn,
});

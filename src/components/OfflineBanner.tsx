import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '@/services/hooks/appActivity';
import { textBackgrounds, textColors } from '../theme/textColors';
import { useAnnouncedText } from './useAnnouncedText';
import { spacing, typeScale } from '../theme/typeScale';

export const OFFLINE_TEXT = 'You are offline.';

/**
 * A thin line under a signed-in screen's top bar while the device has no
 * connection. Requests are still tried: the line only explains why they fail. The
 * polite live region is always there, so screen readers hear the line come and go.
 */
export function OfflineBanner() {
  const online = useOnline();
  const text = useAnnouncedText(online ? '' : OFFLINE_TEXT);
  return (
    <View
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={text ? styles.banner : null}
      testID="offline-banner"
    >
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: textBackgrounds.notice,
    paddingHorizontal: spacing.lg,
    paddingVertical: 6,
  },
  text: { color: textColors.strong, fontSize: typeScale.body, textAlign: 'center' },
});

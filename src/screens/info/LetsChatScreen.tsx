/*
 * Shows a fixed "No messages yet" line in the middle of an information frame and loads nothing.
 */
import { StyleSheet, Text } from 'react-native';

import { brand } from '../../theme/theme';
import { InfoPageFrame, infoColors } from './InfoPageFrame';
import { typeScale } from '../../theme/typeScale';

/** The chat entry page before sign-in: an empty message list. */
export function LetsChatScreen() {
  return (
    <InfoPageFrame
      title="Messages"
      backgroundColor={brand.pageBackground}
      contentStyle={styles.body}
    >
      <Text style={styles.empty}>No messages yet</Text>
    </InfoPageFrame>
  );
}

/**
 * Vertical centring relies on the page not using `scroll`: the frame's plain body has flex 1 and
 * fills the height.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: typeScale.title, color: infoColors.mutedText },
});

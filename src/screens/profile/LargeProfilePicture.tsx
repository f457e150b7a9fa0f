import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { uiColors } from '../../theme/uiColors';

const SIZE = 112;

/**
 * The large round picture on the blue circle, or the white person icon when there
 * is none. A picture that fails to load leaves the plain circle.
 */
export function LargeProfilePicture({
  source,
  testID,
}: {
  source: { uri: string } | null;
  testID: string;
}) {
  return (
    <View
      style={styles.picture}
      accessibilityRole="image"
      accessibilityLabel="Profile picture"
      testID={testID}
    >
      {source ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          testID={`${testID}-image`}
        />
      ) : (
        <HiddenIcon source="account" size={72} color="#FFFFFF" testID={`${testID}-icon`} />
      )}
    </View>
  );
}

/** An icon beside a text that says the same: kept from screen readers. */
export function HiddenIcon(props: ComponentProps<typeof Icon>) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: uiColors.primaryFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 6,
  },
});

import { useCallback, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { AppTextInput } from '../../components/AppTextInput';
import type { DeviceFile } from '../../platform/deviceFile';
import { pickImage } from '../../platform/imagePicker';
import { encodePhoto } from '../../platform/photoEncoder';
import { failureText } from '@/services/api/failureText';
import { brand } from '../../theme/theme';

/** Pictures for messages are taken from the gallery at this quality (of 100). */
export const MESSAGE_PHOTO_QUALITY = 85;

/** A search field of the messaging screens: its hint, an icon in front, a spinner at its end while searching. */
export function SearchField({
  value,
  onChangeText,
  hint,
  icon,
  isSearching,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: string;
  isSearching: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <AppTextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={hint}
        autoCapitalize="none"
        autoCorrect={false}
        // Decorative: out of the tab order and hidden from screen readers.
        left={
          <TextInput.Icon
            icon={icon}
            color={brand.grey}
            focusable={false}
            // A browser takes only this to leave it out of the Tab order.
            tabIndex={-1}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        }
        contentStyle={styles.content}
      />
      {isSearching ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size={16} accessibilityLabel="Searching" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Room for the spinner at the end.
  content: { paddingRight: 40 },
  spinner: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
});

/**
 * The photo picked for the next message. `pickPhoto` opens the gallery straight
 * from the tap (a browser opens its chooser only then); a new pick replaces the
 * earlier one and a cancelled pick changes nothing. The photo is prepared for
 * sending (see photoEncoder) before it is shown.
 */
export function usePendingPhoto(isMounted: () => boolean, onFailure: (text: string) => void) {
  const [pendingImage, setPendingImage] = useState<DeviceFile | null>(null);
  const pickPhoto = useCallback(async () => {
    try {
      const photo = await pickImage('gallery', { quality: MESSAGE_PHOTO_QUALITY });
      if (!photo || !isMounted()) return;
      // Sent downscaled and without the original's metadata.
      const encoded = await encodePhoto(photo);
      if (isMounted()) setPendingImage(encoded);
    } catch (error) {
      if (isMounted()) onFailure(failureText(error));
    }
  }, [isMounted, onFailure]);
  return { pendingImage, setPendingImage, pickPhoto };
}

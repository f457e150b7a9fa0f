import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { DeviceFile } from '../platform/deviceFile';
import { radii } from '../theme/theme';

export const REMOVE_PHOTO_LABEL = 'Remove photo';

/**
 * A photo picked for a message and not sent yet: cropped to a strip across the
 * width, with a round cross at its top right that drops it.
 */
export function PendingPhotoStrip({
  photo,
  height,
  onRemove,
  disabled = false,
}: {
  photo: DeviceFile;
  height: number;
  onRemove: () => void;
  disabled?: boolean;
}) {
  return (
    <View style={[styles.strip, { height }]} testID="pending-photo">
      <Image
        source={{ uri: photo.path }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Photo to send"
      />
      <IconButton
        icon="close"
        size={16}
        mode="contained"
        containerColor="rgba(0,0,0,0.6)"
        iconColor="#FFFFFF"
        style={styles.remove}
        onPress={onRemove}
        disabled={disabled}
        accessibilityLabel={REMOVE_PHOTO_LABEL}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { borderRadius: radii.input, overflow: 'hidden', backgroundColor: '#E2E8F0' },
  remove: { position: 'absolute', top: 4, right: 4, margin: 0 },
});

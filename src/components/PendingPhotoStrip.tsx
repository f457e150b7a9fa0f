import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { DeviceFile } from '../platform/deviceFile';
import { radii } from '../theme/theme';
import { uiColors } from '../theme/uiColors';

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
      <RemovePhotoButton size={16} onRemove={onRemove} disabled={disabled} />
    </View>
  );
}

/** The round cross at a pending photo's top right that drops it. */
function RemovePhotoButton({
  size,
  onRemove,
  disabled,
}: {
  size: number;
  onRemove: () => void;
  disabled: boolean;
}) {
  return (
    <IconButton
      icon="close"
      size={size}
      mode="contained"
      containerColor={uiColors.photoButton}
      iconColor={uiColors.onPhoto}
      style={styles.remove}
      onPress={onRemove}
      disabled={disabled}
      accessibilityLabel={REMOVE_PHOTO_LABEL}
    />
  );
}

const styles = StyleSheet.create({
  strip: {
    borderRadius: radii.input,
    overflow: 'hidden',
    backgroundColor: uiColors.photoPlaceholder,
  },
  remove: { position: 'absolute', top: 4, right: 4, margin: 0 },
  // Room around the picture for the cross, which would otherwise cover a small one.
  thumbnail: {
    borderRadius: radii.input,
    overflow: 'hidden',
    backgroundColor: uiColors.photoPlaceholder,
    minWidth: 40,
    minHeight: 40,
  },
});

/** The longest side of a pending photo's thumbnail. */
export const THUMBNAIL_SIZE = 120;

/**
 * A photo picked for a message and not sent yet, as a sharp thumbnail: its longer
 * side at most `THUMBNAIL_SIZE` (never enlarged), the shape kept, with a round cross
 * at its top right that drops it. Until the picture's size is known it takes a
 * square of that size.
 */
export function PendingPhotoThumbnail({
  photo,
  onRemove,
  disabled = false,
}: {
  photo: DeviceFile;
  onRemove: () => void;
  disabled?: boolean;
}) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const box = size
    ? fitInside(size, THUMBNAIL_SIZE)
    : { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE };
  return (
    <View style={[styles.thumbnail, box]} testID="pending-photo">
      <Image
        source={{ uri: photo.path }}
        contentFit="contain"
        style={StyleSheet.absoluteFill}
        onLoad={(event) => setSize({ width: event.source.width, height: event.source.height })}
        accessibilityLabel="Photo to send"
        testID="pending-photo-image"
      />
      <RemovePhotoButton size={14} onRemove={onRemove} disabled={disabled} />
    </View>
  );
}

/** The size of a picture scaled down to fit a square of `limit`, never up. */
export function fitInside(
  size: { width: number; height: number },
  limit: number,
): { width: number; height: number } {
  const { width, height } = size;
  if (!(width > 0) || !(height > 0)) return { width: limit, height: limit };
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

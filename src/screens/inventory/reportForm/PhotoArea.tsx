/*
 * Draws the photos chosen for a report and offers to add, view, replace or remove them, without
 * holding any of them itself. The list to draw comes in through `selectedImages`, while taps go to
 * the handlers of `usePhotoActions`, which is given the photo store. That hook also decides which
 * overlay is up: its `sheet` value picks one of two source sheets, and its `previewing` photo
 * opens the full-screen preview. A change therefore shows once the parent passes a new
 * `selectedImages`.
 */
import { Image } from 'expo-image';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Modal, Portal, Text } from 'react-native-paper';

import { ModalScope } from '../../../components/ModalScope';
import { brand, radii } from '../../../theme/theme';
import { uiColors } from '../../../theme/uiColors';
import type { DeviceFile } from '../../../platform/deviceFile';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { PHOTO_LIMIT, photoCountText } from './reportPhotos';
import { usePhotoActions, type PhotoStore } from './usePhotoActions';
import { fontWeights, spacing, typeScale } from '../../../theme/typeScale';

/**
 * The box has this height both empty and filled, so what stands below it does not move when the
 * first photo arrives. A thumbnail takes 48 less, 180 - 48 = 132, which leaves room for the count
 * line and the padding.
 */
export const PHOTO_AREA_HEIGHT = 180;
const THUMB_WIDTH = 120;

/**
 * The photo area at the top of the report form: one big target while no photo is
 * chosen, then a strip of the photos, each with view, replace and remove, and a plus
 * while there is room.
 */
export function PhotoArea({
  reportType,
  selectedImages,
  photos,
  infoDialog,
  isMounted,
}: {
  /**
   * Compared with exactly 'Found'; any other value gets the upload wording and the upload icon.
   */
  reportType: string;
  /** Drawn from here, so every change shows at once. */
  selectedImages: readonly DeviceFile[];
  /**
   * Goes to `usePhotoActions` and nowhere else; nothing is drawn from it here.
   */
  photos: PhotoStore;
  infoDialog: (text: string) => void;
  isMounted: () => boolean;
}) {
  const found = reportType === 'Found';
  // One call serves the empty target, the plus, the thumbnails and the overlays, so they share one
  // `sheet` and one `previewing` state. `showFoundImageSourceSheet` is the add action for lost
  // reports too, despite its name.
  const actions = usePhotoActions({ reportType, photos, infoDialog, isMounted });

  // A thumbnail's key joins index and path, so the same file chosen twice still gets two distinct
  // keys. Labels count from 1 while the handlers take the index from 0: "Replace photo 2" calls
  // `replaceImage(1)`.
  return (
    <View style={styles.box} testID="photo-area">
      {selectedImages.length === 0 ? (
        <Pressable
          style={styles.emptyTarget}
          onPress={actions.showFoundImageSourceSheet}
          accessibilityRole="button"
          // The name holds both lines the eye sees; a browser reads them from the text.
          accessibilityLabel={
            Platform.OS === 'web'
              ? undefined
              : `${found ? 'Take photo or upload image' : 'Click to upload image'} ${photoCountText(0)}`
          }
        >
          <Icon source={found ? 'camera' : 'upload'} size={40} color={brand.primaryBlue} />
          <Text style={styles.prompt}>
            {found ? 'Take photo or upload image' : 'Click to upload image'}
          </Text>
          <Text style={styles.count}>{photoCountText(0)}</Text>
        </Pressable>
      ) : (
        <View style={styles.filled}>
          <Text style={styles.count}>{photoCountText(selectedImages.length)}</Text>
          <ScrollView horizontal contentContainerStyle={styles.strip}>
            {selectedImages.map((photo, index) => (
              <View key={`${index}:${photo.path}`} style={styles.thumb} testID="selected-photo">
                <Image
                  source={{ uri: photo.path }}
                  contentFit="cover"
                  style={StyleSheet.absoluteFill}
                  accessibilityLabel={`Photo ${index + 1}`}
                />
                <View style={styles.thumbActions}>
                  <ThumbButton
                    icon="eye"
                    label={`View photo ${index + 1}`}
                    onPress={() => actions.viewImage(photo)}
                  />
                  <ThumbButton
                    icon="pencil"
                    label={`Replace photo ${index + 1}`}
                    onPress={() => void actions.replaceImage(index)}
                  />
                  <ThumbButton
                    icon="delete"
                    label={`Remove photo ${index + 1}`}
                    onPress={() => actions.removeImage(index)}
                  />
                </View>
              </View>
            ))}
            {selectedImages.length < PHOTO_LIMIT ? (
              <Pressable
                style={styles.plus}
                onPress={actions.showFoundImageSourceSheet}
                accessibilityRole="button"
                accessibilityLabel="Add photo"
              >
                <Icon source="plus" size={32} color={brand.primaryBlue} />
              </Pressable>
            ) : null}
          </ScrollView>
        </View>
      )}

      {actions.sheet === 'add' ? (
        <PhotoSourceSheet
          onDismiss={actions.closeSheet}
          entries={[
            {
              label: 'Take photo now',
              icon: 'camera',
              // Only the source is named here. Whether the picked photo is added or takes
              // another's place is the hook's business, since both sheets make the same call.
              onPress: () => actions.chooseFromSheet('camera'),
            },
            {
              label: 'Choose from gallery',
              icon: 'image-multiple',
              onPress: () => actions.chooseFromSheet('gallery'),
            },
          ]}
        />
      ) : null}
      {actions.sheet === 'replace' ? (
        <PhotoSourceSheet
          onDismiss={actions.closeSheet}
          entries={[
            {
              label: 'Retake photo',
              icon: 'camera',
              // The index to replace is not passed along: the hook got it from
              // `replaceImage(index)` when the pencil was tapped.
              onPress: () => actions.chooseFromSheet('camera'),
            },
            {
              label: 'Replace from gallery',
              icon: 'image-multiple',
              onPress: () => actions.chooseFromSheet('gallery'),
            },
          ]}
        />
      ) : null}
      {actions.previewing ? (
        <PhotoPreview photo={actions.previewing} onDismiss={actions.closePreview} />
      ) : null}
    </View>
  );
}

/**
 * One of the three buttons on a thumbnail. They share a column of 132 - 2 - 2 = 128; three of 28
 * take 84, and `space-between` splits the other 44 into two gaps of 22. A larger button or a
 * fourth one has to fit that sum.
 */
function ThumbButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  /**
   * What a screen reader says for the bare icon; it carries the photo's number because every
   * thumbnail has the same three icons.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon={icon}
      size={16}
      mode="contained"
      containerColor={brand.surface}
      iconColor={brand.primaryBlue}
      style={styles.thumbButton}
      onPress={onPress}
      accessibilityLabel={label}
    />
  );
}

/** The whole photo on black, filling the screen, with a white close button. */
function PhotoPreview({ photo, onDismiss }: { photo: DeviceFile; onDismiss: () => void }) {
  // `Portal` lifts the modal out of the photo box, whose fixed height and hidden overflow would
  // cut it off. `visible` is constant because the parent mounts this only while a photo is
  // previewed, so `onDismiss` has to clear that photo.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.previewWrapper}
        contentContainerStyle={styles.preview}
        testID="photo-preview"
      >
        {/* A tap outside closes the preview, so Escape does too. */}
        <ModalScope label="Photo preview" active onEscape={onDismiss} style={styles.previewScope}>
          <Image
            source={{ uri: photo.path }}
            contentFit="contain"
            style={styles.previewImage}
            accessibilityLabel="Selected photo"
          />
          <IconButton
            icon="close"
            iconColor={uiColors.onPhoto}
            size={28}
            style={styles.previewClose}
            onPress={onDismiss}
            accessibilityLabel="Close preview"
          />
        </ModalScope>
      </Modal>
    </Portal>
  );
}

/**
 * The preview's image has no height of its own: it gets one through the unbroken chain of `flex:
 * 1` from `preview` over `previewScope` to `previewImage`. The plus sets only a width, and
 * `alignItems: 'stretch'` on the strip gives it the row's height.
 */
const styles = StyleSheet.create({
  box: {
    height: PHOTO_AREA_HEIGHT,
    borderWidth: 1,
    borderColor: brand.primaryBlue,
    borderRadius: radii.input,
    overflow: 'hidden',
  },
  emptyTarget: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  prompt: {
    fontSize: typeScale.bodyLarge,
    fontWeight: fontWeights.semibold,
    color: brand.primaryBlue,
  },
  count: { fontSize: typeScale.label, color: brand.grey },
  filled: { flex: 1, padding: spacing.sm, gap: 6 },
  strip: { gap: spacing.sm, alignItems: 'stretch' },
  thumb: {
    width: THUMB_WIDTH,
    height: PHOTO_AREA_HEIGHT - 48,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: brand.cardBorder,
  },
  thumbActions: {
    position: 'absolute',
    right: 2,
    top: 2,
    bottom: 2,
    justifyContent: 'space-between',
  },
  thumbButton: { margin: 0, width: 28, height: 28 },
  plus: {
    width: 64,
    borderWidth: 1,
    borderColor: brand.outlinedButtonBorder,
    borderStyle: 'dashed',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewWrapper: { margin: 0 },
  preview: { flex: 1, backgroundColor: uiColors.photoBackdrop, justifyContent: 'center' },
  previewScope: { flex: 1, justifyContent: 'center' },
  previewImage: { flex: 1, width: '100%' },
  previewClose: { position: 'absolute', top: 24, right: 12 },
});

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton, OutlinedButton } from '../../components/buttons';
import { useMessageBar } from '../../components/MessageBar';
import { OfflineBanner } from '../../components/OfflineBanner';
import { TopBar, TopBarBack } from '../../components/TopBar';
import { isAcceptedPhoto } from '../../lib/imageFiles';
import { useMounted } from '../../lib/useMounted';
import { completeResult, pop, popWithResult } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routeNames';
import type { DeviceFile } from '../../platform/deviceFile';
import { pickImage, type ImageSource } from '../../platform/imagePicker';
import { encodePhoto } from '../../platform/photoEncoder';
import { readableColumn } from '../../theme/layout';
import { brand } from '../../theme/theme';
import { LargeProfilePicture } from './LargeProfilePicture';
import { pictureCaption, type ChosenPicture } from './pictureChoice';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

/**
 * The formats named here have to agree with what isAcceptedPhoto lets through.
 */
export const UNSUPPORTED_PICTURE_TEXT = 'Please choose a JPG, JPEG, PNG, or WEBP image.';

/** Pictures are taken and picked at this quality (of 100). */
export const PICTURE_QUALITY = 85;

type Params = RootStackParamList['ChangeProfilePicture'];

/**
 * Chooses a new profile picture and hands it back to the profile screen, which
 * stores and uploads it. "Cancel" and the back action leave without a result.
 */
export function ChangeProfilePictureScreen({ route }: { route: { params: Params } }) {
  const { currentImageUrl, resultKey } = route.params;
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const [selectedImage, setSelectedImage] = useState<DeviceFile | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [previewDefault, setPreviewDefault] = useState(false);
  // One way out: a second tap on "Save", "Cancel" or the back arrow while the
  // screen slides away would pop the profile screen too.
  const leaving = useRef(false);

  // However the screen is left, the profile screen stops waiting; after "Save"
  // the result is already delivered and this changes nothing.
  useEffect(() => () => completeResult(resultKey, undefined), [resultKey]);

  async function choosePicture(source: ImageSource) {
    let picked: DeviceFile | null;
    let encoded: DeviceFile | null = null;
    try {
      // Opened straight from the tap: a browser opens its chooser only then.
      picked = await pickImage(source, { quality: PICTURE_QUALITY });
      // Sent, and kept on the device, downscaled and without the original's metadata.
      if (picked && isAcceptedPhoto(picked)) encoded = await encodePhoto(picked);
    } catch (error) {
      // The screen stays as it was; the user is told why nothing came.
      if (isMounted()) showMessage(String(error instanceof Error ? error.message : error));
      return;
    }
    if (!picked || !isMounted()) return;
    if (encoded) {
      setSelectedImage(encoded);
      setErrorText(null);
      setPreviewDefault(false);
    } else {
      setSelectedImage(null);
      setErrorText(UNSUPPORTED_PICTURE_TEXT);
    }
  }

  function leave(chosen?: ChosenPicture) {
    if (leaving.current) return;
    leaving.current = true;
    if (chosen) popWithResult(resultKey, chosen);
    else pop();
  }

  function removeSelectedImage() {
    setSelectedImage(null);
    setErrorText(null);
    setPreviewDefault(true);
  }

  const previewUri = selectedImage ? selectedImage.path : previewDefault ? null : currentImageUrl;

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <TopBar title="Change Profile Picture" leading={<TopBarBack onPress={() => leave()} />} />
      <OfflineBanner />
      <View style={styles.body} role="main">
        <View style={styles.previewArea}>
          <LargeProfilePicture
            source={previewUri ? { uri: previewUri } : null}
            testID="picture-preview"
          />
          {errorText !== null ? (
            <Text style={styles.error} accessibilityRole="alert">
              {errorText}
            </Text>
          ) : null}
          <Text style={styles.caption} testID="picture-caption">
            {pictureCaption({ selectedImage, previewDefault, currentImageUrl })}
          </Text>
        </View>
        <FilledButton
          icon="image-multiple"
          onPress={() => void choosePicture('gallery')}
          style={styles.wide}
        >
          Select from Gallery
        </FilledButton>
        <OutlinedButton
          icon="camera"
          onPress={() => void choosePicture('camera')}
          style={styles.wide}
        >
          Take a Photo
        </OutlinedButton>
        {selectedImage ? (
          <Button
            icon="restart"
            mode="text"
            textColor={brand.primaryBlue}
            onPress={removeSelectedImage}
            style={styles.wide}
          >
            Remove selected photo
          </Button>
        ) : null}
        <View style={styles.spacer} />
        <View style={styles.bottomButtons}>
          <OutlinedButton onPress={() => leave()} style={styles.half}>
            Cancel
          </OutlinedButton>
          <FilledButton
            onPress={() => leave({ image: selectedImage })}
            disabled={!selectedImage}
            buttonColor={brand.wordmarkYellowAlt}
            style={styles.half}
          >
            Save
          </FilledButton>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  body: { flex: 1, padding: 20, gap: spacing.md, ...readableColumn },
  previewArea: { alignItems: 'center', gap: 10, marginBottom: spacing.md },
  error: { color: brand.danger, textAlign: 'center', fontSize: typeScale.body },
  caption: { color: brand.grey, fontWeight: fontWeights.semibold, fontSize: typeScale.bodyLarge },
  wide: { alignSelf: 'stretch' },
  spacer: { flex: 1 },
  bottomButtons: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});

/**
 * Showing a stored report image: a photo still on this device is drawn from its file;
 * anything else is fetched from the backend, trying each candidate URL in turn.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type DimensionValue } from 'react-native';
import { Icon } from 'react-native-paper';

import { useMounted } from '../../lib/useMounted';
import { fileExistsSync, fileImageUri } from '../../platform/files';
import { looksLikeDevicePath, reportImageUrlCandidates } from './inventoryRules';
import { uiColors } from '../../theme/uiColors';

/** The outline shown where no candidate could be loaded. */
export const BROKEN_IMAGE_OUTLINE_COLOR = uiColors.brokenImage;
const BROKEN_FILE_COLOR = uiColors.brokenFile;

type Size = { height?: number; width?: DimensionValue };

function boxStyle({ height, width }: Size) {
  return { height: height ?? '100%', width: width ?? '100%' } as const;
}

function BrokenImage({ color, size }: { color: string; size: Size }) {
  return (
    <View
      style={[styles.centred, boxStyle(size)]}
      accessibilityRole="image"
      accessibilityLabel="Image unavailable"
      testID="report-image-broken"
    >
      <Icon source="image-broken-variant" size={40} color={color} />
    </View>
  );
}

/**
 * Loads `urls[index]` and, when it fails, moves to the next candidate once the current
 * frame has been drawn; after the last one it shows the broken-image outline. A new
 * list (compared by its entries) starts again from the first candidate.
 */
export function ReportImageWithFallback({
  urls,
  height,
  width,
}: { urls: readonly string[] } & Size) {
  const listKey = urls.join('|');
  const [state, setState] = useState({ listKey, index: 0, failed: false });
  // Same entries, same position: only a different list goes back to the start.
  const current = state.listKey === listKey ? state : { listKey, index: 0, failed: false };
  if (current !== state) setState(current);

  const isMounted = useMounted();
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const size = { height, width };
  if (urls.length === 0) return <BrokenImage color={BROKEN_IMAGE_OUTLINE_COLOR} size={size} />;

  const last = urls.length - 1;
  const index = Math.min(Math.max(current.index, 0), last);
  if (current.failed && index === last) {
    return <BrokenImage color={BROKEN_IMAGE_OUTLINE_COLOR} size={size} />;
  }
  if (current.failed) {
    return (
      <View style={[styles.centred, boxStyle(size)]} testID="report-image-retrying">
        <ActivityIndicator size="small" accessibilityLabel="Loading photo" />
      </View>
    );
  }

  const onError = () => {
    setState({ listKey, index, failed: true });
    if (index === last) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (!isMounted()) return;
      // A list that changed meanwhile has already started over; leave it alone.
      setState((s) =>
        s.listKey === listKey && s.index === index
          ? { listKey, index: index + 1, failed: false }
          : s,
      );
    });
  };

  return (
    <Image
      key={urls[index]}
      source={{ uri: urls[index] }}
      contentFit="cover"
      style={boxStyle(size)}
      onError={onError}
      accessibilityLabel="Report photo"
      testID="report-image"
    />
  );
}

/** A photo kept on this device, or the broken-image icon when it cannot be decoded. */
function DeviceFileImage({ uri, height, width }: { uri: string } & Size) {
  const [broken, setBroken] = useState(false);
  const size = { height, width };
  if (broken) return <BrokenImage color={BROKEN_FILE_COLOR} size={size} />;
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={boxStyle(size)}
      onError={() => setBroken(true)}
      accessibilityLabel="Report photo"
      testID="report-image"
    />
  );
}

/**
 * One stored report image at the given size (filling its container when none is
 * given): from the device when the path names a file that exists here, which is the
 * case for photos just submitted from this device; otherwise from the network.
 */
export function ReportImage({ path, height, width }: { path: string } & Size) {
  const trimmed = path.trim();
  if (looksLikeDevicePath(trimmed) && fileExistsSync(trimmed)) {
    const uri = fileImageUri(trimmed);
    if (uri !== null) return <DeviceFileImage uri={uri} height={height} width={width} />;
  }
  return (
    <ReportImageWithFallback
      urls={reportImageUrlCandidates(trimmed)}
      height={height}
      width={width}
    />
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});

import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useMounted } from '../lib/useMounted';
import { apiClient } from '../services/apiClient';
import { authApi } from '../services/api/auth';
import { signedInAccountKey } from '../services/signedInAccount';
import {
  buildProfileImageProvider,
  getPersistedProfileImagePath,
  localProfileImageExists,
  profileImageUrl,
  profileImageVersion,
} from '../services/profileImageNotifier';

/**
 * The URL with the picture's version as a query, so an image cache keyed by URL
 * loads the picture anew after each change. A null or empty URL stays as it is.
 */
export function withCacheVersion(url: string | null, version: number): string | null {
  if (url === null || url === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}v=${version}`;
}

type Found = { localPath: string | null; networkUrl: string | null };

const NOTHING: Found = { localPath: null, networkUrl: null };

/**
 * Where the signed-in user's picture is right now: the account's local copy while
 * its file exists, else the URL the profile screen published, else what the
 * backend says.
 * The version is the one read when the lookup started.
 */
async function lookUpProfileImage(
  version: number,
  isMounted: () => boolean,
): Promise<Found | null> {
  const stored = await getPersistedProfileImagePath(await signedInAccountKey());
  if (stored !== null && localProfileImageExists(stored)) {
    return { localPath: stored, networkUrl: null };
  }
  const published = profileImageUrl.value;
  if (published !== null) {
    return { localPath: null, networkUrl: withCacheVersion(published, version) };
  }
  const user = await authApi.getCurrentUser();
  if (!isMounted()) return null;
  const url = apiClient.getProfileImageUrl(user['profile_pic']);
  return { localPath: null, networkUrl: withCacheVersion(url, version) };
}

type Props = {
  radius: number;
  backgroundColor: string;
  iconColor: string;
  iconSize: number;
};

/**
 * The small round picture of the signed-in user. It finds the picture by itself
 * and looks again on every change of the profile picture; a failed lookup shows
 * the person icon without telling the user.
 */
export function ProfileAvatar({ radius, backgroundColor, iconColor, iconSize }: Props) {
  const [found, setFound] = useState<Found>(NOTHING);
  const isMounted = useMounted();
  const latestLookup = useRef(0);

  // Lookups are not cancelled, but only the one started last may show its answer:
  // an older one still waiting for the backend knows only the picture as it was.
  const loadProfileImage = useCallback(async () => {
    const lookup = ++latestLookup.current;
    const current = () => isMounted() && lookup === latestLookup.current;
    const version = profileImageVersion.value;
    try {
      const result = await lookUpProfileImage(version, current);
      if (result && current()) setFound(result);
    } catch {
      if (current()) setFound(NOTHING);
    }
  }, [isMounted]);

  useEffect(() => {
    const unsubscribe = profileImageVersion.subscribe(() => {
      void loadProfileImage();
    });
    // The lookup sets state only after its first wait, never during the effect.
    void loadProfileImage();
    return unsubscribe;
  }, [loadProfileImage]);

  const source = buildProfileImageProvider(found.localPath, found.networkUrl);
  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: radius, backgroundColor };

  return (
    <View
      style={[styles.circle, circle]}
      accessibilityRole="image"
      accessibilityLabel="Profile picture"
      testID="profile-avatar"
    >
      {source ? (
        // A picture that fails to load leaves the plain circle.
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          testID="profile-avatar-image"
        />
      ) : (
        <Icon source="account" size={iconSize} color={iconColor} testID="profile-avatar-icon" />
      )}
    </View>
  );
}

type UserAvatarProps = Props & {
  /** The user's "profile_pic" as the backend gives it; the icon shows without one. */
  picture: string | null | undefined;
};

/**
 * Another user's round picture, beside their name (so hidden from screen readers):
 * their own picture when their record names one that is not the backend's
 * placeholder, the person icon otherwise or when the picture fails to load.
 */
export function UserAvatar({
  picture,
  radius,
  backgroundColor,
  iconColor,
  iconSize,
}: UserAvatarProps) {
  const url = picture ? apiClient.getProfileImageUrl(picture) : null;
  // A failure belongs to the address that failed; another address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: radius, backgroundColor };
  const showPicture = url !== null && url !== failedUrl;
  return (
    <View
      style={[styles.circle, circle]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="user-avatar"
    >
      {showPicture ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(url)}
          testID="user-avatar-image"
        />
      ) : (
        <Icon source="account" size={iconSize} color={iconColor} testID="user-avatar-icon" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useObservable } from '../lib/observable';
import { apiClient } from '@/services/api/apiClient';
import { signedInAccountKey } from '@/services/session/signedInAccount';
import {
  buildProfileImageProvider,
  getPersistedProfileImagePath,
  localProfileImageExists,
  profileImageUrl,
  profileImageVersion,
} from '@/services/stores/profileImageNotifier';
import { useCurrentUserQuery } from '../state/queries/currentUser';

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

/** The signed-in account's local copy of its picture, while its file exists. */
async function existingLocalCopy(): Promise<string | null> {
  const stored = await getPersistedProfileImagePath(await signedInAccountKey());
  return stored !== null && localProfileImageExists(stored) ? stored : null;
}

type Props = {
  radius: number;
  backgroundColor: string;
  iconColor: string;
  iconSize: number;
};

/**
 * The small round picture of the signed-in user: the account's local copy while
 * its file exists, else the URL the profile screen published, else the one of
 * the shared current-user record (asked for only then). Each change of the
 * profile picture looks for the local copy again; a record that cannot be read
 * shows the person icon without telling the user.
 */
export function ProfileAvatar({ radius, backgroundColor, iconColor, iconSize }: Props) {
  const version = useObservable(profileImageVersion);
  const published = useObservable(profileImageUrl);
  // The local copy as last looked up; none before the first lookup has ended.
  const [local, setLocal] = useState<{ path: string | null } | null>(null);

  useEffect(() => {
    let shown = true;
    void existingLocalCopy()
      .catch(() => null)
      .then((path) => {
        if (shown) setLocal({ path });
      });
    return () => {
      shown = false;
    };
  }, [version]);

  const localPath = local?.path ?? null;
  const { data: user } = useCurrentUserQuery({
    enabled: local !== null && localPath === null && published === null,
  });
  const recordUrl = user ? apiClient.getProfileImageUrl(user['profile_pic']) : null;
  const found: Found =
    local === null
      ? NOTHING
      : {
          localPath,
          networkUrl: localPath !== null ? null : withCacheVersion(published ?? recordUrl, version),
        };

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

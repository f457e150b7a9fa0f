import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { QueryState } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Switch, Text } from 'react-native-paper';

import { AppCard } from '../../components/AppCard';
import { AppDrawerFrame } from '../../components/AppDrawer';
import { FilledButton, OutlinedButton } from '../../components/buttons';
import { InfoDialog, useDialogStack } from '../../components/InfoDialog';
import { PullToRefresh } from '../../components/PullToRefresh';
import { SignedInTopBar, type TopBarWordmark } from '../../components/SignedInTopBar';
import type { JsonObject } from '@/lib/json';
import { useObservable } from '@/lib/observable';
import { useMounted } from '../../lib/useMounted';
import { pushForResult } from '../../navigation/navigation';
import { apiClient } from '@/services/api/apiClient';
import {
  buildProfileImageProvider,
  forgetPersistedProfileImage,
  getPersistedProfileImagePath,
  localProfileImageExists,
  persistProfileImageLocally,
  profileImageVersion,
  setProfileImageUrl,
} from '@/services/stores/profileImageNotifier';
import { signedInAccountKey } from '@/services/session/signedInAccount';
import { currentUserKey, useCurrentUserQuery } from '@/state/queries/currentUser';
import { useAccountQueryClient } from '@/state/queryClient';
import { useSaveProfileMutation } from '../../state/queries/profile';
import type { DeviceFile } from '../../platform/deviceFile';
import { readableColumn } from '../../theme/layout';
import { brand, radii } from '../../theme/theme';
import { textColors } from '../../theme/textColors';
import { uiColors } from '../../theme/uiColors';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { HiddenIcon, LargeProfilePicture } from './LargeProfilePicture';
import type { ChosenPicture } from './pictureChoice';
import {
  EMPTY_PROFILE,
  EMPTY_PROFILE_TEXTS,
  readProfileRecord,
  withProfileImageVersion,
  type ProfileRecord,
  type ProfileTexts,
} from './profileRecord';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

export const PICTURE_UPDATED_TEXT = 'Profile picture updated successfully!';
export const EMAIL_AUTH_TEXT =
  'Receive a verification code via email when logging in from a new device';
/**
 * Shown under the switch and also given as its accessibility hint, so sighted and screen-reader
 * users get the same reason why it cannot be moved.
 */
export const EMAIL_AUTH_MANAGED_TEXT =
  'Your school manages this setting; it shows what your account uses.';

/**
 * Kept outside the component, so each render hands the top bar the same object.
 */
const WORDMARK: TopBarWordmark = {
  size: 28,
  firstColor: brand.wordmarkBlueAlt,
  secondColor: brand.accentYellow,
};

/** A recorded local copy, when its file is still there. */
function existingLocalCopy(path: string | null): string | null {
  // A stored path can outlive its file. Null then stands for both "never saved" and "file gone",
  // so callers have one case to handle.
  return path !== null && localProfileImageExists(path) ? path : null;
}

/** The signed-in account's local copy, when it has one whose file is still there. */
async function signedInLocalCopy(): Promise<string | null> {
  return existingLocalCopy(await getPersistedProfileImagePath(await signedInAccountKey()));
}

/**
 * Keeps a picture the backend has taken as the account's local copy. A copy
 * that cannot be made is no failure of the save; the account's older copy is
 * then dropped, so that it does not stand in for the new picture.
 */
async function keepLocalCopy(image: DeviceFile): Promise<void> {
  const account = await signedInAccountKey();
  if (account === null) return;
  try {
    await persistProfileImageLocally(image, account);
  } catch {
    await forgetPersistedProfileImage(account).catch(() => undefined);
  }
}

/** A record as the screen shows it: its fields, the texts a picture save sends, its picture URL. */
interface ShownProfile {
  record: ProfileRecord;
  texts: ProfileTexts;
  imageUrl: string | null;
}

type ProfileRead = { shown: ShownProfile; failure?: never } | { shown?: never; failure: unknown };

/** Reads the whole record before anything is shown: a record of the wrong shape changes nothing. */
function readShownProfile(user: JsonObject): ProfileRead {
  try {
    const { record, texts } = readProfileRecord(user);
    return { shown: { record, texts, imageUrl: apiClient.getProfileImageUrl(user['profile_pic']) } };
  } catch (error) {
    return { failure: error };
  }
}

/**
 * After a picture save, once its local copy is kept: the reloaded record's URL is
 * published and every avatar told to look again, even when the same URL came back.
 * A failed reload publishes nothing.
 */
function publishSavedPicture(reloaded: QueryState<JsonObject> | undefined) {
  if (reloaded?.status !== 'success' || reloaded.data === undefined) return;
  const read = readShownProfile(reloaded.data);
  if (read.shown) setProfileImageUrl(read.shown.imageUrl, true);
}

const loadFailedText = (error: unknown) => `Error loading profile: ${String(error)}`;

/**
 * The signed-in user's account record, with the password change and the picture
 * save. The picture, once saved, shows at once from its local copy and every
 * avatar on the stack follows it.
 */
export function ProfileScreen() {
  const isMounted = useMounted();
  const { showDialog, renderDialogs } = useDialogStack();
  const client = useAccountQueryClient();
  const {
    data: user,
    dataUpdatedAt,
    error,
    errorUpdateCount,
    isPending,
    refetch,
  } = useCurrentUserQuery();
  const read = useMemo(() => (user === undefined ? undefined : readShownProfile(user)), [user]);
  // The last record read whole stays shown when a reload brings one of the wrong shape.
  const [lastShown, setLastShown] = useState<ShownProfile | null>(null);
  const shown = read?.shown ?? lastShown;
  if (shown !== lastShown) setLastShown(shown);
  const profile = shown?.record ?? EMPTY_PROFILE;
  // What a picture save sends back as the record's texts: the backend's own values.
  const loadedTexts = useRef<ProfileTexts>(EMPTY_PROFILE_TEXTS);
  // The URL carries the picture's version, so a changed picture shows anew.
  useObservable(profileImageVersion);
  const displayImageUrl = withProfileImageVersion(shown?.imageUrl ?? null);
  // The account's local copy, read at the start and with each record; null until read.
  const [localCopy, setLocalCopy] = useState<{ path: string | null } | null>(null);
  const [saving, setSaving] = useState(false);
  // A picture save runs from the push of the picture screen to its last dialog.
  const savingPicture = useRef(false);
  // From the upload until the reloaded record is published by the save itself.
  const uploadRunning = useRef(false);
  const passwordDialogOpen = useRef(false);
  const passwordChangeRunning = useRef(false);
  const { mutateAsync: saveProfile } = useSaveProfileMutation();

  const infoDialog = useCallback(
    (text: string) => showDialog((close) => <InfoDialog text={text} onDismiss={close} filledOk />),
    [showDialog],
  );

  useEffect(() => {
    if (shown === null) return;
    loadedTexts.current = shown.texts;
    // The avatars look for the local copy at each change: a save's copy is kept first.
    if (!uploadRunning.current) setProfileImageUrl(shown.imageUrl);
  }, [shown]);

  useEffect(() => {
    let current = true;
    void signedInLocalCopy()
      .catch(() => null)
      .then((path) => {
        if (current) setLocalCopy({ path });
      });
    return () => {
      current = false;
    };
  }, [shown]);

  // Each failed load says so once; a failure from before this visit is not this visit's.
  const lastFailure = useRef(errorUpdateCount);
  useEffect(() => {
    if (error === null || errorUpdateCount === lastFailure.current) return;
    lastFailure.current = errorUpdateCount;
    infoDialog(loadFailedText(error));
  }, [error, errorUpdateCount, infoDialog]);

  // So does each load of a record of the wrong shape, even when the same one came back.
  useEffect(() => {
    if (read?.failure !== undefined) infoDialog(loadFailedText(read.failure));
  }, [read, dataUpdatedAt, infoDialog]);

  const onRefresh = useCallback(() => refetch(), [refetch]);

  const changeProfilePicture = useCallback(async () => {
    if (savingPicture.current) return;
    savingPicture.current = true;
    try {
      const result = await pushForResult<ChosenPicture, 'ChangeProfilePicture'>(
        'ChangeProfilePicture',
        { currentImageUrl: displayImageUrl },
      );
      const image = result?.image;
      if (!image || !isMounted()) return;
      setSaving(true);
      uploadRunning.current = true;
      try {
        // Kept on the device only once the backend has taken it: a failed save
        // leaves the picture shown before. The save reloads the shared record.
        await saveProfile({ ...loadedTexts.current, profilePicture: image });
        await keepLocalCopy(image);
        publishSavedPicture(client.getQueryState<JsonObject>(currentUserKey));
        const path = await signedInLocalCopy().catch(() => null);
        setLocalCopy({ path });
        if (isMounted()) infoDialog(PICTURE_UPDATED_TEXT);
      } catch (error) {
        if (isMounted()) infoDialog(`Update failed: ${String(error)}`);
      } finally {
        uploadRunning.current = false;
        setSaving(false);
      }
    } finally {
      savingPicture.current = false;
    }
  }, [client, displayImageUrl, infoDialog, isMounted, saveProfile]);

  const showChangePasswordDialog = useCallback(() => {
    if (passwordDialogOpen.current) return;
    passwordDialogOpen.current = true;
    showDialog((close) => (
      <ChangePasswordDialog
        isScreenShown={isMounted}
        infoDialog={infoDialog}
        changeRunningRef={passwordChangeRunning}
        onClose={() => {
          passwordDialogOpen.current = false;
          close();
        }}
      />
    ));
  }, [infoDialog, isMounted, showDialog]);

  return (
    <AppDrawerFrame currentItem="Profile" userName={profile.fullName} userRole={profile.roleLabel}>
      <View style={styles.page}>
        <SignedInTopBar
          userName={profile.fullName}
          userRole={profile.roleLabel}
          wordmark={WORDMARK}
        />
        {saving || isPending || localCopy === null ? (
          <View style={styles.loading} testID="profile-loading" role="main" aria-busy>
            <ActivityIndicator accessibilityLabel="Loading profile" color={brand.primaryBlue} />
          </View>
        ) : (
          <PullToRefresh onRefresh={onRefresh}>
            {(refreshControl) => (
              <ScrollView
                role="main"
                testID="profile-scroll"
                // Scrollable even when short, so the pull-to-refresh gesture always works.
                alwaysBounceVertical
                contentContainerStyle={styles.content}
                refreshControl={refreshControl}
              >
                <HeaderCard
                  profile={profile}
                  localProfileImage={localCopy?.path ?? null}
                  displayImageUrl={displayImageUrl}
                  onChangePicture={changeProfilePicture}
                />
                <InfoCard profile={profile} />
                <SecurityCard
                  twoFactorEnabled={profile.twoFactorEnabled}
                  onChangePassword={showChangePasswordDialog}
                />
              </ScrollView>
            )}
          </PullToRefresh>
        )}
        {renderDialogs()}
      </View>
    </AppDrawerFrame>
  );
}

/**
 * The frame shared by the three cards. The `testID` sits on an inner `View`, so finding a card
 * does not depend on which props `AppCard` passes on.
 */
function ProfileCard({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <AppCard style={styles.card}>
      <View testID={testID}>{children}</View>
    </AppCard>
  );
}

function HeaderCard({
  profile,
  localProfileImage,
  displayImageUrl,
  onChangePicture,
}: {
  profile: ProfileRecord;
  localProfileImage: string | null;
  displayImageUrl: string | null;
  onChangePicture: () => void;
}) {
  // Worked out on each render from both props, so a freshly saved copy appears as soon as the
  // screen's state changes.
  const source = buildProfileImageProvider(localProfileImage, displayImageUrl);
  return (
    <ProfileCard testID="profile-header-card">
      <View style={styles.header}>
        <LargeProfilePicture source={source} testID="profile-header-picture" />
        <Text style={styles.name} accessibilityRole="header">
          {profile.fullName}
        </Text>
        <Text style={styles.studentNo}>{profile.studentNo}</Text>
        <View style={styles.pill}>
          <Text
            style={styles.pillText}
            accessibilityLabel={`Account status: ${profile.accountStatus}`}
          >
            {profile.accountStatus}
          </Text>
        </View>
        <FilledButton icon="camera" onPress={onChangePicture} style={styles.changePicture}>
          Change Profile Picture
        </FilledButton>
      </View>
    </ProfileCard>
  );
}

/**
 * One entry per row, in display order; a new field needs only an entry here. Labels must differ,
 * since each serves as the React key and as the source of the row's `testID`.
 */
const INFO_ROWS: readonly { label: string; icon: string; value: (p: ProfileRecord) => string }[] = [
  { label: 'Username', icon: 'account-outline', value: (p) => p.fullName },
  { label: 'Student ID', icon: 'card-account-details-outline', value: (p) => p.studentNo },
  { label: 'Email', icon: 'email-outline', value: (p) => p.email },
  { label: 'Course', icon: 'school-outline', value: (p) => p.course },
  { label: 'Section', icon: 'account-group-outline', value: (p) => p.section },
];

function InfoCard({ profile }: { profile: ProfileRecord }) {
  return (
    <ProfileCard testID="profile-info-card">
      <Text style={styles.cardTitle} accessibilityRole="header">
        Personal Information
      </Text>
      <Divider style={styles.divider} />
      {INFO_ROWS.map((row) => (
        <InfoRow key={row.label} icon={row.icon} label={row.label} value={row.value(profile)} />
      ))}
    </ProfileCard>
  );
}

/**
 * Grouped as one accessible element, so a screen reader says label and value together. The value's
 * `testID` comes from the label: "Student ID" gives `profile-student-id`. `replace` with a text
 * changes the first space only, which is enough for labels of up to two words.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <HiddenIcon source={icon} size={22} color={brand.primaryBlue} />
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue} testID={`profile-${label.toLowerCase().replace(' ', '-')}`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The switch has no change handler: its position follows the loaded record and moves only after a
 * new fetch. The password button only reports the press; the screen decides whether a dialog
 * opens.
 */
function SecurityCard({
  twoFactorEnabled,
  onChangePassword,
}: {
  twoFactorEnabled: boolean;
  onChangePassword: () => void;
}) {
  return (
    <ProfileCard testID="profile-security-card">
      <Text style={styles.cardTitle} accessibilityRole="header">
        Security Settings
      </Text>
      <View style={styles.securityBox}>
        <HiddenIcon source="email-outline" size={24} color={brand.primaryBlue} />
        <View style={styles.securityTexts}>
          <Text style={styles.securityTitle}>Email Authentication</Text>
          <Text style={styles.securityText}>{EMAIL_AUTH_TEXT}</Text>
          <Text style={styles.managedText}>{EMAIL_AUTH_MANAGED_TEXT}</Text>
        </View>
        {/* The backend offers no way to change it: the switch shows its value only. */}
        <Switch
          value={twoFactorEnabled}
          disabled
          color={brand.primaryBlue}
          accessibilityLabel="Email Authentication"
          accessibilityHint={EMAIL_AUTH_MANAGED_TEXT}
          testID="profile-email-auth-switch"
        />
      </View>
      <View style={styles.securityBox}>
        <HiddenIcon source="lock-outline" size={24} color={brand.primaryBlue} />
        <View style={styles.securityTexts}>
          <Text style={styles.securityTitle}>Change Password</Text>
        </View>
        <OutlinedButton onPress={onChangePassword} accessibilityLabel="Change password">
          Change
        </OutlinedButton>
      </View>
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, padding: spacing.lg, gap: 14, ...readableColumn },
  card: { padding: spacing.lg, borderColor: brand.accentYellow, borderRadius: radii.card + 4 },
  header: { alignItems: 'center', gap: 6 },
  name: {
    fontSize: typeScale.headlineLarge,
    fontWeight: fontWeights.bold,
    color: brand.onFilledButton,
    textAlign: 'center',
  },
  studentNo: { fontSize: typeScale.bodyLarge, color: brand.grey },
  pill: {
    backgroundColor: uiColors.successFill,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 3,
    marginTop: spacing.xxs,
  },
  pillText: {
    color: textColors.onDark,
    fontSize: typeScale.label,
    fontWeight: fontWeights.semibold,
  },
  changePicture: { marginTop: 10, alignSelf: 'stretch' },
  cardTitle: {
    fontSize: typeScale.titleLarge,
    fontWeight: fontWeights.bold,
    color: brand.onFilledButton,
  },
  divider: { marginVertical: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: spacing.sm },
  infoTexts: { flex: 1 },
  infoLabel: { fontSize: typeScale.small, color: brand.grey },
  infoValue: { fontSize: typeScale.title, color: brand.onFilledButton, marginTop: spacing.xxs },
  securityBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: brand.cardBorder,
  },
  securityTexts: { flex: 1 },
  securityTitle: {
    fontSize: typeScale.title,
    fontWeight: fontWeights.semibold,
    color: brand.onFilledButton,
  },
  securityText: { fontSize: typeScale.label, color: brand.grey, marginTop: spacing.xxs },
  managedText: {
    fontSize: typeScale.small,
    color: brand.grey,
    marginTop: spacing.xs,
    fontStyle: 'italic',
  },
});

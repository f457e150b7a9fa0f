import { StyleSheet, View } from 'react-native';

import { brand } from '../theme/theme';
import { AppBarAccountMenu } from './AppBarAccountMenu';
import { AppDrawerMenuButton } from './AppDrawer';
import { TopBar } from './TopBar';
import { Wordmark } from './Wordmark';

type Props = {
  userName: string;
  userRole: string;
};

/**
 * The top bar of the screens inside the navigation frame: the drawer's menu
 * button, the wordmark, and at the right the account menu. Must be drawn inside
 * an `AppDrawerFrame`.
 */
export function SignedInTopBar({ userName, userRole }: Props) {
  return (
    <TopBar
      leading={<AppDrawerMenuButton />}
      title={
        <Wordmark size={30} firstColor={brand.primaryBlue} secondColor={brand.wordmarkYellowAlt} />
      }
      actions={
        <>
          <SignedInUserPlace userName={userName} userRole={userRole} />
          <AppBarAccountMenu userName={userName} userRole={userRole} />
        </>
      }
    />
  );
}

/**
 * The room of the notification bell, before the account menu. The account menu's
 * chip shows only the avatar, so this place tells a screen reader who is signed in.
 */
function SignedInUserPlace({ userName, userRole }: Props) {
  const known = userName !== '' || userRole !== '';
  return (
    <View
      style={styles.place}
      accessible={known}
      accessibilityLabel={known ? `Signed in as ${userName}, ${userRole}` : undefined}
    />
  );
}

const styles = StyleSheet.create({
  place: { minWidth: 48 },
});

import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { visuallyHidden } from '../theme/layout';
import { brand } from '../theme/theme';
import { AppBarAccountMenu } from './AppBarAccountMenu';
import { AppDrawerMenuButton } from './AppDrawer';
import { NotificationBellButton } from './NotificationBellButton';
import { OfflineBanner } from './OfflineBanner';
import { TopBar } from './TopBar';
import { Wordmark } from './Wordmark';

/** How a screen draws the wordmark in its top bar. */
export type TopBarWordmark = { size: number; firstColor: string; secondColor: string };

const DEFAULT_WORDMARK: TopBarWordmark = {
  size: 30,
  firstColor: brand.primaryBlue,
  secondColor: brand.wordmarkYellowAlt,
};

type Props = {
  userName: string;
  userRole: string;
  /** Given by the screens whose account menu offers "Profile". */
  onProfileSelected?: () => void;
  wordmark?: TopBarWordmark;
  /** The last action; the account menu when not given. */
  account?: ReactNode;
};

/**
 * The top bar of the screens inside the navigation frame: the drawer's menu
 * button, the wordmark, and at the right the notification bell and the account
 * control (the account menu, or a screen's own); under it the offline banner.
 * Must be drawn inside an `AppDrawerFrame`.
 */
export function SignedInTopBar({
  userName,
  userRole,
  onProfileSelected,
  wordmark = DEFAULT_WORDMARK,
  account,
}: Props) {
  return (
    <>
      <TopBar
        leading={<AppDrawerMenuButton />}
        title={<Wordmark {...wordmark} />}
        actions={
          <>
            <SignedInUser userName={userName} userRole={userRole} />
            <NotificationBellButton />
            {account ?? (
              <AppBarAccountMenu
                userName={userName}
                userRole={userRole}
                onProfileSelected={onProfileSelected}
              />
            )}
          </>
        }
      />
      <OfflineBanner />
    </>
  );
}

/**
 * The account menu's chip shows only the avatar, so this tells a screen reader who
 * is signed in. It takes no room.
 */
function SignedInUser({ userName, userRole }: Pick<Props, 'userName' | 'userRole'>) {
  const known = userName !== '' || userRole !== '';
  return known ? (
    <Text style={visuallyHidden}>{`Signed in as ${userName}, ${userRole}`}</Text>
  ) : null;
}

import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Menu } from 'react-native-paper';

import { brand } from '../theme/theme';
import { uiColors } from '../theme/uiColors';
import { AnchoredMenu, useMenuOpenings } from './AnchoredMenu';
import { ControlTooltip } from './ControlTooltip';
import { useLogoutDialog } from './LogoutDialog';
import { ProfileAvatar } from './ProfileAvatar';
import { spacing } from '../theme/typeScale';

export const ACCOUNT_MENU_LABEL = 'Account menu';

export type AccountMenuChoice = 'profile' | 'logout';

type Props = {
  userName: string;
  userRole: string;
  /** Shown as a "Profile" row only when given. */
  onProfileSelected?: () => void;
};

/**
 * The chip at the right end of the top bar: the small avatar and an arrow, opening
 * a menu with "Profile" (when the host has a profile action) and "Logout". The menu
 * itself shows neither the name nor the role; they go to the logout dialog.
 */
export function AppBarAccountMenu({ userName, userRole, onProfileSelected }: Props) {
  const { open, openings, openMenu, closeMenu } = useMenuOpenings();
  const logoutDialog = useLogoutDialog();

  const choose = (choice: AccountMenuChoice) => {
    closeMenu();
    if (choice === 'profile') onProfileSelected?.();
    else logoutDialog.show({ name: userName, role: userRole });
  };

  return (
    <View style={styles.place}>
      <ControlTooltip title={ACCOUNT_MENU_LABEL}>
        <Pressable
          onPress={openMenu}
          accessibilityRole="button"
          accessibilityLabel={ACCOUNT_MENU_LABEL}
          aria-haspopup="menu"
          aria-expanded={open}
          style={styles.chip}
        >
          <ProfileAvatar
            radius={15}
            backgroundColor={uiColors.avatarFallback}
            iconColor={uiColors.accountIcon}
            iconSize={19}
          />
          <Icon source="chevron-down" size={20} color={uiColors.accountIcon} />
        </Pressable>
      </ControlTooltip>
      {/* The rows are read from the props at every opening. */}
      <AnchoredMenu
        label={ACCOUNT_MENU_LABEL}
        open={open}
        openings={openings}
        onDismiss={closeMenu}
      >
        {onProfileSelected ? (
          <>
            <Menu.Item leadingIcon="account" title="Profile" onPress={() => choose('profile')} />
            <Divider testID="account-menu-divider" />
          </>
        ) : null}
        <Menu.Item
          leadingIcon={({ size }) => <Icon source="logout" size={size} color={brand.danger} />}
          title="Logout"
          onPress={() => choose('logout')}
        />
      </AnchoredMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingLeft: 3,
    paddingRight: 6,
    paddingVertical: 3,
    borderRadius: 20,
    backgroundColor: uiColors.accountChip,
  },
  place: { marginRight: spacing.sm },
});

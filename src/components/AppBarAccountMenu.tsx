import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Divider, Icon, Menu, Tooltip } from 'react-native-paper';

import { brand } from '../main/theme';
import { useLogoutDialog } from './LogoutDialog';
import { ProfileAvatar } from './ProfileAvatar';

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
  const [open, setOpen] = useState(false);
  const logoutDialog = useLogoutDialog();

  const choose = (choice: AccountMenuChoice) => {
    setOpen(false);
    if (choice === 'profile') onProfileSelected?.();
    else logoutDialog.show({ name: userName, role: userRole });
  };

  const chip = (
    <Tooltip title={ACCOUNT_MENU_LABEL}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={ACCOUNT_MENU_LABEL}
        style={styles.chip}
      >
        <ProfileAvatar radius={15} backgroundColor="#DDDDDD" iconColor="#003366" iconSize={19} />
        <Icon source="chevron-down" size={20} color="#003366" />
      </Pressable>
    </Tooltip>
  );

  // The rows are read from the props at every opening.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={chip}
      anchorPosition="bottom"
      contentStyle={styles.menu}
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
    </Menu>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingLeft: 3,
    paddingRight: 6,
    paddingVertical: 3,
    marginRight: 8,
    borderRadius: 20,
    backgroundColor: '#F1F3F6',
  },
  menu: { backgroundColor: brand.surface },
});

import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Menu, Tooltip } from 'react-native-paper';

import { brand } from '../theme/theme';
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
  // Each opening gets a menu of its own. A kept menu that is reopened while its
  // closing (or first-mount) animation still runs unmounts its rows when that
  // animation ends and then stays empty.
  const [openings, setOpenings] = useState(0);
  const logoutDialog = useLogoutDialog();

  const choose = (choice: AccountMenuChoice) => {
    setOpen(false);
    if (choice === 'profile') onProfileSelected?.();
    else logoutDialog.show({ name: userName, role: userRole });
  };

  return (
    <View style={styles.place}>
      <Tooltip title={ACCOUNT_MENU_LABEL}>
        <Pressable
          onPress={() => {
            setOpenings((count) => count + 1);
            setOpen(true);
          }}
          accessibilityRole="button"
          accessibilityLabel={ACCOUNT_MENU_LABEL}
          style={styles.chip}
        >
          <ProfileAvatar radius={15} backgroundColor="#DDDDDD" iconColor="#003366" iconSize={19} />
          <Icon source="chevron-down" size={20} color="#003366" />
        </Pressable>
      </Tooltip>
      {openings > 0 ? (
        // The menu hangs from a point under the chip's left edge and moves left
        // as far as it must to stay on screen. The rows are read from the props
        // at every opening.
        <View style={styles.menuSpot} pointerEvents="none">
          <Menu
            key={openings}
            visible={open}
            onDismiss={() => setOpen(false)}
            anchor={<View style={styles.menuAnchor} />}
            anchorPosition="bottom"
            contentStyle={styles.menu}
          >
            {onProfileSelected ? (
              <>
                <Menu.Item
                  leadingIcon="account"
                  title="Profile"
                  onPress={() => choose('profile')}
                />
                <Divider testID="account-menu-divider" />
              </>
            ) : null}
            <Menu.Item
              leadingIcon={({ size }) => <Icon source="logout" size={size} color={brand.danger} />}
              title="Logout"
              onPress={() => choose('logout')}
            />
          </Menu>
        </View>
      ) : null}
    </View>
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
    borderRadius: 20,
    backgroundColor: '#F1F3F6',
  },
  place: { marginRight: 8 },
  menuSpot: { position: 'absolute', left: 0, bottom: 0 },
  // The menu waits for an anchor with a size before it shows.
  menuAnchor: { width: 1, height: 1 },
  menu: { backgroundColor: brand.surface },
});

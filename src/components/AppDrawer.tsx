import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Divider, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push, replaceWith } from '../navigation/navigation';
import { brand, radii } from '../theme/theme';
import { textBackgrounds, textColors } from '../theme/textColors';
import { uiColors } from '../theme/uiColors';
import { LogoutDialogProvider, useLogoutDialog } from './LogoutDialog';
import { ModalScope } from './ModalScope';
import { ProfileAvatar } from './ProfileAvatar';
import { TopBarMenu } from './TopBar';
import { useScreenFocused } from './useScreenFocused';
import { SIDE_NAV_WIDTH, SideNavWidthContext, useWindowLayout } from './useWindowLayout';
import { Wordmark } from './Wordmark';
import { fontWeights, spacing, typeScale } from '../theme/typeScale';
import { useLineLimit } from './useLargeText';

/** One row of the drawer: what it says, its icon, and the move it makes. */
export type DrawerEntry = {
  label: string;
  icon: string;
  onSelect: () => void;
};

/**
 * The main screens, in drawer order. The main screens replace the current one
 * (in a browser they are pushed, so Back returns to the screen left, see
 * `replaceWith`); "Messages" is pushed on top of it.
 */
export const drawerMainEntries: readonly DrawerEntry[] = [
  {
    label: 'Home',
    icon: 'home-outline',
    onSelect: () => replaceWith('Dashboard'),
  },
  {
    label: 'Lost Items',
    icon: 'magnify',
    onSelect: () => replaceWith('Inventory', { reportType: 'Lost' }),
  },
  {
    label: 'Found Items',
    icon: 'package-variant-closed',
    onSelect: () => replaceWith('Inventory', { reportType: 'Found' }),
  },
  { label: 'Messages', icon: 'message-outline', onSelect: () => push('Messages') },
  {
    label: 'Profile',
    icon: 'account-outline',
    onSelect: () => replaceWith('Profile'),
  },
];

/** The rows under "More": pushed on top of the current screen. */
export const drawerMoreEntries: readonly DrawerEntry[] = [
  { label: 'About', icon: 'information-outline', onSelect: () => push('About') },
];

export const DRAWER_WIDTH = 300;

/** The drawer's name for assistive technology, after its menu button. */
export const DRAWER_LABEL = 'Navigation menu';

const CURRENT_BACKGROUND = textBackgrounds.drawerCurrent;
const CURRENT_COLOR = textColors.drawerCurrent;
const LABEL_COLOR = textColors.drawerLabel;
const AMBER = brand.accentYellow;

/** An entry is current only when its label equals `currentItem` exactly. */
export function isCurrentDrawerEntry(label: string, currentItem: string): boolean {
  return label === currentItem;
}

function DrawerRow({
  label,
  icon,
  current,
  onPress,
}: {
  label: string;
  icon: string;
  current: boolean;
  onPress: () => void;
}) {
  const color = current ? CURRENT_COLOR : LABEL_COLOR;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-current={current ? 'page' : undefined}
      style={({ pressed }) => [
        styles.row,
        current ? styles.currentRow : null,
        pressed && !current ? styles.pressedRow : null,
      ]}
    >
      <Icon source={icon} size={22} color={current ? CURRENT_COLOR : brand.grey} />
      <Text style={[styles.rowLabel, { color }, current ? styles.currentLabel : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

function DrawerHeader({ userName, userRole }: { userName: string; userRole: string }) {
  const oneLine = useLineLimit();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 20 }]}>
      <Wordmark size={30} firstColor={textColors.onDark} secondColor={AMBER} />
      <Text style={styles.subtitle}>Lost & Found System</Text>
      <View style={styles.userBox}>
        <ProfileAvatar
          radius={22}
          backgroundColor={brand.surface}
          iconColor={CURRENT_COLOR}
          iconSize={26}
        />
        <View style={styles.userText}>
          <Text style={styles.userName} {...oneLine} testID="drawer-user-name">
            {userName.toUpperCase()}
          </Text>
          <Text style={styles.userRole} {...oneLine} testID="drawer-user-role">
            {userRole}
          </Text>
        </View>
      </View>
    </View>
  );
}

type AppDrawerProps = { currentItem: string; userName: string; userRole: string };

/**
 * The drawer's content: the header with the user, then the entries. Choosing an
 * entry acts at once without closing the drawer first; after a push, going back
 * finds the drawer still open. `permanent` draws it as the side navigation of a
 * desktop window: always there, beside the screen, not modal.
 */
export function AppDrawer({
  currentItem,
  userName,
  userRole,
  permanent = false,
}: AppDrawerProps & { permanent?: boolean }) {
  const logoutDialog = useLogoutDialog();
  // Drawn on its own (in tests) it counts as open.
  const frame = useContext(AppDrawerContext);
  // A page pushed from the drawer covers it, still open: the page has the keyboard
  // until it closes, and then the drawer takes the focus back.
  const onTop = useScreenFocused();
  const renderEntry = (entry: DrawerEntry) => (
    <DrawerRow
      key={entry.label}
      label={entry.label}
      icon={entry.icon}
      current={isCurrentDrawerEntry(entry.label, currentItem)}
      onPress={() => {
        // In a browser the screens beneath stay there for Back to return to (the
        // dashboard too), and Back walks the screens: they are found with the
        // drawer shut, as a web page's menu closes once it has led somewhere.
        if (Platform.OS === 'web') frame?.closeDrawer(true);
        entry.onSelect();
      }}
    />
  );
  const content = (
    <>
      <DrawerHeader userName={userName} userRole={userRole} />
      <ScrollView contentContainerStyle={styles.list} role="navigation" aria-label={DRAWER_LABEL}>
        {drawerMainEntries.map(renderEntry)}
        <Divider style={styles.divider} />
        <Text style={styles.caption}>More</Text>
        {drawerMoreEntries.map(renderEntry)}
        <DrawerRow
          label="Logout"
          icon="logout"
          current={false}
          onPress={() => logoutDialog.show({ name: userName, role: userRole })}
        />
      </ScrollView>
    </>
  );
  if (permanent) return <View style={[styles.panel, styles.sideNav]}>{content}</View>;
  return (
    <ModalScope
      label={DRAWER_LABEL}
      active={(frame?.isDrawerOpen ?? true) && onTop}
      onEscape={frame ? () => frame.closeDrawer() : undefined}
      style={styles.panel}
    >
      {content}
    </ModalScope>
  );
}

type AppDrawerApi = {
  openDrawer: () => void;
  /** `immediately` drops the content at once, without waiting for the slide. */
  closeDrawer: (immediately?: boolean) => void;
  isDrawerOpen: boolean;
  /** A desktop window: the rows stand at the left, there is no drawer to open. */
  permanent?: boolean;
};

const AppDrawerContext = createContext<AppDrawerApi | null>(null);

/** For the host's top-bar menu button: `useAppDrawer().openDrawer()`. */
export function useAppDrawer(): AppDrawerApi {
  const api = useContext(AppDrawerContext);
  if (!api) throw new Error('useAppDrawer must be used inside AppDrawerFrame');
  return api;
}

/** The leading menu button of a host's top bar. */
export function AppDrawerMenuButton() {
  const { openDrawer, isDrawerOpen, permanent } = useAppDrawer();
  if (permanent) return null;
  return <TopBarMenu onPress={openDrawer} expanded={isDrawerOpen} />;
}

type FrameProps = AppDrawerProps & { children: ReactNode };

/**
 * Wraps a signed-in screen in the side drawer and hosts the logout dialog for the
 * drawer, the account menu and the screen. The open state lives with the host
 * screen, so it is still open when the user comes back after a push.
 */
export function AppDrawerFrame({ currentItem, userName, userRole, children }: FrameProps) {
  const [open, setOpen] = useState(false);
  // The content (its header loads the user's picture) is mounted only while the
  // drawer is open, opening or being dragged, on every platform: a closed drawer
  // costs nothing, and in the browser its rows cannot be reached by the keyboard.
  const [contentShown, setContentShown] = useState(false);

  // The closing slide does not always report its end in a browser (never while a
  // screen covers the host): the content goes a moment after it should have ended.
  const afterSlide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(afterSlide.current), []);

  const openDrawer = useCallback(() => {
    clearTimeout(afterSlide.current);
    setContentShown(true);
    setOpen(true);
  }, []);
  const closeDrawer = useCallback((immediately?: boolean) => {
    setOpen(false);
    clearTimeout(afterSlide.current);
    if (immediately === true) setContentShown(false);
    else afterSlide.current = setTimeout(() => setContentShown(false), 600);
  }, []);
  const permanent = useWindowLayout() === 'desktop';
  const api = useMemo(
    () => ({ openDrawer, closeDrawer, isDrawerOpen: open && !permanent, permanent }),
    [openDrawer, closeDrawer, open, permanent],
  );

  if (permanent) {
    return (
      <LogoutDialogProvider>
        <AppDrawerContext.Provider value={api}>
          <View style={styles.desktop}>
            <AppDrawer
              currentItem={currentItem}
              userName={userName}
              userRole={userRole}
              permanent
            />
            <View style={styles.desktopContent}>
              <SideNavWidthContext.Provider value={SIDE_NAV_WIDTH}>
                {children}
              </SideNavWidthContext.Provider>
            </View>
          </View>
        </AppDrawerContext.Provider>
      </LogoutDialogProvider>
    );
  }

  return (
    <LogoutDialogProvider>
      <AppDrawerContext.Provider value={api}>
        <Drawer
          open={open && !permanent}
          onOpen={openDrawer}
          onClose={() => closeDrawer()}
          onGestureStart={() => {
            clearTimeout(afterSlide.current);
            setContentShown(true);
          }}
          onTransitionStart={(closing) => {
            if (closing) return;
            clearTimeout(afterSlide.current);
            setContentShown(true);
          }}
          onTransitionEnd={(closing) => {
            if (closing) setContentShown(false);
          }}
          onGestureCancel={() => {
            if (!open) setContentShown(false);
          }}
          drawerType="front"
          drawerStyle={styles.drawer}
          overlayAccessibilityLabel="Close navigation menu"
          renderDrawerContent={() =>
            contentShown ? (
              <AppDrawer currentItem={currentItem} userName={userName} userRole={userRole} />
            ) : null
          }
        >
          {children}
        </Drawer>
      </AppDrawerContext.Provider>
    </LogoutDialogProvider>
  );
}

const styles = StyleSheet.create({
  // Opens from the left: the edge facing the page is rounded, the screen edge square.
  drawer: {
    width: DRAWER_WIDTH,
    backgroundColor: brand.surface,
    borderTopRightRadius: radii.drawer,
    borderBottomRightRadius: radii.drawer,
    overflow: 'hidden',
  },
  panel: { flex: 1, backgroundColor: brand.surface },
  desktop: { flex: 1, flexDirection: 'row' },
  sideNav: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: SIDE_NAV_WIDTH,
    width: SIDE_NAV_WIDTH,
    borderRightWidth: 1,
    borderRightColor: brand.cardBorder,
  },
  desktopContent: { flex: 1, minWidth: 0 },
  header: {
    backgroundColor: brand.drawerDarkBlue,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderBottomLeftRadius: radii.drawer,
    borderBottomRightRadius: radii.drawer,
    alignItems: 'flex-start',
  },
  subtitle: { color: textColors.onDark, opacity: 0.85, fontSize: typeScale.label, marginTop: -2 },
  userBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.lg,
    padding: 10,
    borderRadius: 14,
    backgroundColor: uiColors.onDarkSubtle,
  },
  userText: { flex: 1, marginLeft: spacing.md },
  userName: {
    color: textColors.onDark,
    fontWeight: fontWeights.bold,
    fontSize: typeScale.bodyLarge,
  },
  userRole: {
    color: textColors.onDark,
    opacity: 0.85,
    fontSize: typeScale.label,
    marginTop: spacing.xxs,
  },
  list: { paddingVertical: spacing.md, paddingHorizontal: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
    borderRadius: 12,
    marginBottom: spacing.xxs,
  },
  currentRow: { backgroundColor: CURRENT_BACKGROUND },
  pressedRow: { backgroundColor: uiColors.pressed },
  rowLabel: {
    marginLeft: spacing.lg,
    fontSize: typeScale.bodyLarge,
    fontWeight: fontWeights.regular,
  },
  currentLabel: { fontWeight: fontWeights.bold },
  divider: { marginVertical: 10, marginHorizontal: spacing.sm },
  caption: {
    color: textColors.caption,
    fontSize: typeScale.small,
    fontWeight: fontWeights.semibold,
    marginLeft: 14,
    marginBottom: spacing.xs,
  },
});

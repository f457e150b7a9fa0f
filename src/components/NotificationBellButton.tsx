import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ActivityIndicator,
  Badge,
  Button,
  Dialog,
  Divider,
  Icon,
  Menu,
  Portal,
} from 'react-native-paper';

import { bellRefreshMs } from '../config/settings';
import { useMounted } from '../lib/useMounted';
import { push } from '../navigation/navigation';
import {
  backendNotificationId,
  badgeText,
  bellLabel,
  isLostItemMatchedNotification,
  isNotificationRead,
  localNotificationsOnly,
  mergeNotifications,
  notificationIdText,
  notificationItemId,
  notificationMessage,
  notificationRoute,
  notificationTime,
  notificationTitle,
  type NotificationMap,
} from '../models/notificationModel';
import { apiClient } from '../services/apiClient';
import { notificationsApi } from '../services/api/notifications';
import { useLiveRefresh, useOnResume } from '../services/appActivity';
import {
  getLocalNotificationsOf,
  markLocalNotificationAsRead,
  notificationCenterVersion,
} from '../services/notificationCenter';
import { signedInAccountKey } from '../services/signedInAccount';
import { visuallyHidden } from '../theme/layout';
import { textColors } from '../theme/textColors';
import { brand } from '../theme/theme';
import { uiColors } from '../theme/uiColors';
import { AnchoredMenu, useMenuOpenings } from './AnchoredMenu';
import { AppDialog } from './AppDialog';
import { ControlTooltip } from './ControlTooltip';
import { IconDialog } from './IconDialog';
import { useMessageBar } from './MessageBar';
import { useScreenFocused } from './useScreenFocused';
import { fontWeights, spacing, typeScale } from '../theme/typeScale';

export const BELL_LABEL = 'Notifications';
export const REFRESH_VALUE = '__refresh__';
export const UPDATE_FAILED_PREFIX = 'Failed to update notification: ';
export const MATCH_DIALOG_TEXT =
  'Good news! Your lost item has been successfully matched.\n\n' +
  'Please proceed to the Discipline Office to claim your item.\n\n' +
  'Kindly bring a valid ID or proof of ownership for verification.';

const UNREAD_DOT = uiColors.unreadDot;
const MATCH_GREEN = uiColors.success;
const MATCH_GREEN_PALE = uiColors.circleMatch;

type OpenDialog = { kind: 'details'; notification: NotificationMap } | { kind: 'match' };

/** What the open menu shows: the list as it was when the menu opened. */
type MenuRows = { isLoading: boolean; notifications: readonly NotificationMap[] };

/**
 * The bell of the signed-in top bars: a badge with the unread count, and a menu of
 * the backend's notifications merged with the app's own, newest first. Each bell
 * loads its own list: when it is built, at every opening of its menu, whenever the
 * local notification center or this client's marking changes what is unread, after
 * "Refresh notifications", and after a notification was chosen.
 *
 * Messages from others raise nothing on this device, so while its screen is the one
 * on top, in front and online, the bell also reloads every `bellRefreshMs`, once
 * when the app becomes active again, and once when its screen comes back into view
 * with a list older than that. None of these starts a load while one is running.
 */
export function NotificationBellButton() {
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const { open, openings, openMenu, closeMenu } = useMenuOpenings();
  const [notifications, setNotifications] = useState<readonly NotificationMap[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const [menuRows, setMenuRows] = useState<MenuRows>({ isLoading: true, notifications: [] });
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // The list of the last finished load, for choosing from a menu opened on an older one.
  const current = useRef<readonly NotificationMap[]>([]);
  const running = useRef(new Set<Promise<void>>());
  const lastLoadStarted = useRef(0);

  const show = useCallback(
    (contents: { notifications: NotificationMap[]; unreadCount: number }) => {
      current.current = contents.notifications;
      setNotifications(contents.notifications);
      setUnreadCount(contents.unreadCount);
      setIsLoading(false);
    },
    [],
  );

  const fetchNotifications = useCallback(async () => {
    // Only the signed-in account's own records: never another's on a shared device.
    const local = signedInAccountKey().then(getLocalNotificationsOf);
    try {
      const [list, count] = await Promise.all([
        notificationsApi.getNotifications(),
        notificationsApi.getUnreadNotificationCount(),
      ]);
      const mine = await local;
      if (!isMounted()) return;
      show(mergeNotifications(mine, list, count));
    } catch {
      // The backend's list is optional here: the local records are always shown.
      const mine = await local;
      if (!isMounted()) return;
      show(localNotificationsOnly(mine));
    }
  }, [isMounted, show]);

  const loadNotifications = useCallback((): Promise<void> => {
    lastLoadStarted.current = Date.now();
    const load = fetchNotifications();
    running.current.add(load);
    const done = () => void running.current.delete(load);
    load.then(done, done);
    return load;
  }, [fetchNotifications]);

  /** A reload nobody asked for: it joins a load already running instead of adding one. */
  const refreshInBackground = useCallback((): Promise<unknown> => {
    if (running.current.size > 0) return Promise.all(running.current);
    return loadNotifications();
  }, [loadNotifications]);

  const focused = useScreenFocused();
  useLiveRefresh(refreshInBackground, bellRefreshMs, focused);
  useOnResume(() => void refreshInBackground(), focused);
  const wasFocused = useRef(focused);
  useEffect(() => {
    const before = wasFocused.current;
    wasFocused.current = focused;
    // A screen that was covered a while ago: its list missed the reloads meanwhile.
    if (focused && !before && Date.now() - lastLoadStarted.current >= bellRefreshMs) {
      void refreshInBackground();
    }
  }, [focused, refreshInBackground]);

  useEffect(() => {
    const reload = () => void loadNotifications();
    const unsubscribeCenter = notificationCenterVersion.subscribe(reload);
    const unsubscribeBackend = apiClient.backendNotificationsVersion.subscribe(reload);
    reload();
    return () => {
      unsubscribeCenter();
      unsubscribeBackend();
    };
  }, [loadNotifications]);

  const openNotificationTarget = useCallback(
    (n: NotificationMap) => {
      const route = notificationRoute(n);
      if (route === 'messages') {
        push('Messages');
      } else if (route === 'lostInventory' || route === 'foundInventory') {
        const matched = isLostItemMatchedNotification(n);
        push('Inventory', {
          reportType: route === 'lostInventory' ? 'Lost' : 'Found',
          initialItemId: notificationItemId(n),
          ...(matched ? { matchAnnounced: true } : {}),
        });
        if (matched) {
          // Over the pushed screen, once it has been drawn.
          requestAnimationFrame(() => {
            if (isMounted()) setDialog({ kind: 'match' });
          });
        }
      } else if (route === 'profile') {
        push('Profile');
      } else {
        setDialog({ kind: 'details', notification: n });
      }
    },
    [isMounted],
  );

  const handleSelected = useCallback(
    async (value: string) => {
      if (value === REFRESH_VALUE) {
        await loadNotifications();
        return;
      }
      if (value === '') return;
      const chosen = current.current.find((n) => notificationIdText(n) === value);
      if (!chosen) return;
      try {
        if (chosen.is_local === true) {
          markLocalNotificationAsRead(value);
        } else {
          const id = backendNotificationId(value);
          if (id !== null) await notificationsApi.markNotificationAsRead(id);
        }
        await loadNotifications();
        if (!isMounted()) return;
        openNotificationTarget(chosen);
      } catch (error) {
        if (isMounted()) showMessage(UPDATE_FAILED_PREFIX + String(error));
      }
    },
    [isMounted, loadNotifications, openNotificationTarget, showMessage],
  );

  const onOpen = () => {
    setMenuRows({ isLoading, notifications });
    openMenu();
    void loadNotifications();
  };

  const choose = (value: string) => {
    closeMenu();
    void handleSelected(value);
  };

  const badge = badgeText(unreadCount);
  return (
    <View style={styles.place}>
      <ControlTooltip title={BELL_LABEL}>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          // The badge is read as part of this name: "Notifications, 3 unread notifications".
          accessibilityLabel={bellLabel(unreadCount)}
          accessibilityState={{ expanded: open }}
          aria-haspopup="menu"
          style={styles.button}
          testID="notification-bell"
        >
          <Icon source="bell-outline" size={24} color={brand.primaryBlue} />
          {badge ? (
            <Badge size={18} style={styles.badge} testID="notification-badge">
              {badge}
            </Badge>
          ) : null}
        </Pressable>
      </ControlTooltip>
      <AnchoredMenu
        label={BELL_LABEL}
        open={open}
        openings={openings}
        onDismiss={closeMenu}
        contentStyle={styles.menu}
      >
        <BellMenuRows rows={menuRows} onChoose={choose} />
      </AnchoredMenu>
      {/* Mounted with its dialog, so it stacks over the screen that a choice has just
          pushed, whose own dialogs then open beneath it. */}
      {dialog ? (
        <Portal>
          {dialog.kind === 'details' ? (
            <AppDialog
              label={notificationTitle(dialog.notification)}
              visible
              onDismiss={() => setDialog(null)}
              testID="notification-details-dialog"
            >
              <Dialog.Title>{notificationTitle(dialog.notification)}</Dialog.Title>
              <Dialog.Content>
                <Text style={styles.dialogText}>{notificationMessage(dialog.notification)}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => setDialog(null)}>OK</Button>
              </Dialog.Actions>
            </AppDialog>
          ) : (
            <IconDialog
              icon="check-decagram"
              iconColor={MATCH_GREEN}
              circleColor={MATCH_GREEN_PALE}
              title="Item Match Found"
              titleColor={textColors.primary}
              message={MATCH_DIALOG_TEXT}
              closesOnBack
              onDismiss={() => setDialog(null)}
              testID="notification-match-dialog"
            />
          )}
        </Portal>
      ) : null}
    </View>
  );
}

function BellMenuRows({ rows, onChoose }: { rows: MenuRows; onChoose: (value: string) => void }) {
  if (rows.isLoading) {
    return (
      <View style={styles.stateRow} testID="notification-loading">
        <ActivityIndicator size="small" accessibilityLabel="Loading notifications" />
      </View>
    );
  }
  if (rows.notifications.length === 0) {
    return <Menu.Item disabled title="No notifications yet" titleStyle={styles.emptyText} />;
  }
  return (
    <>
      {rows.notifications.map((n, index) => (
        <NotificationRow key={index} notification={n} onChoose={onChoose} />
      ))}
      <Divider />
      <Menu.Item
        leadingIcon="refresh"
        title="Refresh notifications"
        onPress={() => onChoose(REFRESH_VALUE)}
      />
    </>
  );
}

function NotificationRow({
  notification,
  onChoose,
}: {
  notification: NotificationMap;
  onChoose: (value: string) => void;
}) {
  const unread = !isNotificationRead(notification);
  const title = notificationTitle(notification);
  const message = notificationMessage(notification);
  const time = notificationTime(notification);
  const label = [unread ? `${title}, unread` : title, message, time].filter(Boolean).join('. ');
  const spokenTitle = unread && Platform.OS === 'web' ? `${title}, unread.` : null;
  return (
    <Pressable
      onPress={() => onChoose(notificationIdText(notification))}
      accessibilityRole="menuitem"
      // A browser reads the name from the lines themselves, so that it holds the text
      // shown; for an unread one a hidden "<title>, unread." stands for the title.
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      style={({ pressed }) => [styles.row, pressed ? styles.pressedRow : null]}
    >
      <View style={styles.titleLine}>
        <Text
          style={[styles.title, unread ? styles.unreadTitle : styles.readTitle]}
          numberOfLines={2}
          aria-hidden={spokenTitle !== null}
        >
          {title}
        </Text>
        {spokenTitle !== null ? <Text style={visuallyHidden}>{spokenTitle}</Text> : null}
        {unread ? <View style={styles.dot} testID="notification-unread-dot" /> : null}
      </View>
      <Text style={styles.message}>{message}</Text>
      {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  place: { marginRight: spacing.xs },
  button: { padding: spacing.sm, borderRadius: 20 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    backgroundColor: uiColors.dangerFill,
    color: textColors.onDark,
    fontSize: typeScale.micro,
  },
  menu: { borderRadius: 12, width: 320, maxWidth: '100%' },
  stateRow: { paddingVertical: spacing.lg, paddingHorizontal: spacing.xl, alignItems: 'center' },
  emptyText: { color: textColors.grey },
  row: { paddingHorizontal: spacing.lg, paddingVertical: 10, gap: spacing.xxs },
  pressedRow: { backgroundColor: uiColors.pressedMenuRow },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: typeScale.body, color: textColors.strong },
  unreadTitle: { fontWeight: fontWeights.bold },
  readTitle: { fontWeight: fontWeights.medium },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: UNREAD_DOT },
  message: { fontSize: typeScale.small, color: textColors.grey },
  time: { fontSize: typeScale.caption, color: textColors.grey },
  dialogText: { fontSize: typeScale.title, color: textColors.strong },
});

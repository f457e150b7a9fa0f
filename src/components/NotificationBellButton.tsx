/*
 * Draws a bell button with an unread badge, an anchored menu of notifications, and the dialogs
 * that a choice can lead to. Opening the menu copies the current list into local state and starts
 * a refresh, so the rows stay put while the badge follows the live data. A tapped row hands back
 * only its id text, which is looked up in the live list and marked read; only when that succeeds
 * does a screen or dialog open. Row ids and the refresh command travel through the same string
 * callback, so a reserved value tells them apart.
 */
import { useState } from 'react';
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

import { push } from '../navigation/navigation';
import {
  badgeText,
  bellLabel,
  isLostItemMatchedNotification,
  isNotificationRead,
  notificationIdText,
  notificationItemId,
  notificationMessage,
  notificationRoute,
  notificationTime,
  notificationTitle,
  type NotificationMap,
} from '../models/notificationModel';
import {
  useBellNotifications,
  useMarkNotificationReadMutation,
} from '../state/queries/notifications';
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
/**
 * Travels through the same `onChoose` string as the notification ids, so it must differ from every
 * text `notificationIdText` can return: a row with this id would refresh the list instead of
 * opening.
 */
export const REFRESH_VALUE = '__refresh__';
/**
 * The error's string form follows directly, hence the space at the end: `new Error('offline')`
 * gives "Failed to update notification: Error: offline".
 */
export const UPDATE_FAILED_PREFIX = 'Failed to update notification: ';
export const MATCH_DIALOG_TEXT =
  'Good news! Your lost item has been successfully matched.\n\n' +
  'Please proceed to the Discipline Office to claim your item.\n\n' +
  'Kindly bring a valid ID or proof of ownership for verification.';

const UNREAD_DOT = uiColors.unreadDot;
const MATCH_GREEN = uiColors.success;
const MATCH_GREEN_PALE = uiColors.circleMatch;

/**
 * One value stands for both dialogs, so at most one can be open. The details kind carries its own
 * notification, so its text does not depend on the list, which may be reloaded meanwhile.
 */
type OpenDialog = { kind: 'details'; notification: NotificationMap } | { kind: 'match' };

/** What the open menu shows: the list as it was when the menu opened. */
type MenuRows = { isLoading: boolean; notifications: readonly NotificationMap[] };

/**
 * The bell of the signed-in top bars: a badge with the unread count, and a menu of
 * the backend's notifications merged with the app's own, newest first. Its records
 * are reloaded at every opening of its menu, after "Refresh notifications", after a
 * notification was chosen, and live while its screen is on top (see
 * `useBellNotifications`).
 */
export function NotificationBellButton() {
  const { showMessage } = useMessageBar();
  const { open, openings, openMenu, closeMenu } = useMenuOpenings();
  const { isLoading, contents, refresh } = useBellNotifications(useScreenFocused());
  const markRead = useMarkNotificationReadMutation();
  // `onOpen` replaces this start value before the menu opens, so the first opening shows the
  // query's own state.
  const [menuRows, setMenuRows] = useState<MenuRows>({ isLoading: true, notifications: [] });
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // Runs only after the notification was marked read. A route not named here ends in the details
  // dialog, so a notification without a screen of its own can still be read.
  const openNotificationTarget = (n: NotificationMap) => {
    const route = notificationRoute(n);
    if (route === 'messages') {
      push('Messages');
    } else if (route === 'lostInventory' || route === 'foundInventory') {
      const matched = isLostItemMatchedNotification(n);
      // The flag is left out, not sent as false, when there is no match: an unmatched
      // 'lostInventory' notification pushes just `reportType: 'Lost'` and its `initialItemId`.
      push('Inventory', {
        reportType: route === 'lostInventory' ? 'Lost' : 'Found',
        initialItemId: notificationItemId(n),
        ...(matched ? { matchAnnounced: true } : {}),
      });
      // Over the pushed screen, once it has been drawn.
      if (matched) requestAnimationFrame(() => setDialog({ kind: 'match' }));
    } else if (route === 'profile') {
      push('Profile');
    } else {
      setDialog({ kind: 'details', notification: n });
    }
  };

  // The refresh command is tested first because it is no id: the search below would find nothing
  // for it and the tap would be lost.
  const handleSelected = (value: string) => {
    if (value === REFRESH_VALUE) {
      void refresh();
      return;
    }
    // An empty text cannot identify a row: the search would return the first notification whose id
    // text is empty too, which need not be the one tapped.
    if (value === '') return;
    // From the last finished load, also for a menu opened on an older one.
    const chosen = contents.notifications.find((n) => notificationIdText(n) === value);
    // The tapped row may come from an older list than `contents`. If a reload has dropped that
    // notification, nothing is marked and nothing opens.
    if (!chosen) return;
    // Navigation waits for the update to succeed. On failure the user stays on the current screen
    // and sees only the message.
    markRead.mutate(chosen, {
      onSuccess: () => openNotificationTarget(chosen),
      onError: (error) => showMessage(UPDATE_FAILED_PREFIX + String(error)),
    });
  };

  // The rows are copied before the menu opens, so it starts with the latest list. The refresh is
  // not awaited: its result reaches the badge through `contents`, and the rows at the next
  // opening.
  const onOpen = () => {
    setMenuRows({ isLoading, notifications: contents.notifications });
    openMenu();
    void refresh();
  };

  // The menu closes first for every choice, the refresh included, so it does not stay open over
  // the pushed screen or dialog.
  const choose = (value: string) => {
    closeMenu();
    handleSelected(value);
  };

  const badge = badgeText(contents.unreadCount);
  return (
    <View style={styles.place}>
      <ControlTooltip title={BELL_LABEL}>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          // The badge is read as part of this name: "Notifications, 3 unread notifications".
          accessibilityLabel={bellLabel(contents.unreadCount)}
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

/**
 * Loading is checked before emptiness, since a first load has no rows yet and would otherwise
 * claim that there are no notifications.
 */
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
  // The index is enough as a key: the list is replaced only as a whole at an opening, and a row
  // keeps no state. The id text can be empty, so it would not be sure to be unique.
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

/**
 * Hands back the id text and not the notification, so that the parent acts on the copy from its
 * latest load.
 */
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
  // Empty parts are dropped so that no stray stops are read: an unread "Found" with the message
  // "Come by" and no time gives "Found, unread. Come by".
  const label = [unread ? `${title}, unread` : title, message, time].filter(Boolean).join('. ');
  // Set only for an unread row in a browser. The same value hides the visible title from assistive
  // technology and adds the hidden one, so the two must change together or the title is read twice
  // or not at all.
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

/**
 * `flexShrink` on the title lets a long one wrap and leave room for the unread dot beside it. The
 * badge is placed absolutely, so its coming and going does not move the bell.
 */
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

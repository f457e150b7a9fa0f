/*
 * Shows a fixed announcement and four totals counted from the signed-in user's found and lost
 * reports. Two queries supply the lists, `dashboardTotalsOf` turns them into counts once both are
 * there, and the `TOTAL_CARDS` table decides which count goes on which card. Loading, first-load
 * failure and staleness are derived from the query states at each render; the only state kept here
 * is the flag of a pull to refresh. That refresh reloads the user along with the lists, but the
 * cards wait for the lists alone.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppCard } from '../../components/AppCard';
import { AppDrawerFrame } from '../../components/AppDrawer';
import { PullToRefresh } from '../../components/PullToRefresh';
import { SignedInTopBar } from '../../components/SignedInTopBar';
import { StaleNotice } from '../../components/StaleNotice';
import { useScreenFocused } from '../../components/useScreenFocused';
import { replaceWith } from '../../navigation/navigation';
import { brand, radii } from '../../theme/theme';
import { readableColumn } from '../../theme/layout';
import { textColors } from '../../theme/textColors';
import { uiColors } from '../../theme/uiColors';
import { useMyReportsQuery } from '@/state/queries/reports';
import { staleSince } from '@/state/staleness';
import { EMPTY_TOTALS, dashboardTotalsOf, type DashboardTotals } from './dashboardTotals';
import { useSignedInUser } from '@/services/hooks/useSignedInUser';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';
import { textSize } from '../../theme/textSize';

export const ANNOUNCEMENT_TITLE = 'System Announcements';
export const ANNOUNCEMENT_TEXT =
  'CLIP AI Technology is active. Lost and found reports are automatically matched using image and text similarity.';
/**
 * Stands for a first load that failed, when at least one list has no data; a failed reload is told
 * by the stale notice instead.
 */
export const TOTALS_FAILURE_TEXT = 'Unable to load dashboard totals.';

const accent = {
  yellow: brand.accentYellow,
  blue: brand.primaryBlue,
  orange: uiColors.accentOrange,
  green: brand.success,
} as const;

/**
 * The fixed part of a card. `key` picks its number from the totals, and `testID` also names the
 * text that holds the number, as in `total-found-value`.
 */
type TotalCardSpec = {
  key: keyof DashboardTotals;
  testID: string;
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  /** The light tint of `color`, behind the icon. */
  tint: string;
  /** The inventory the card opens; the other totals lead nowhere. */
  opens?: 'Found' | 'Lost';
};

/**
 * The cards appear in this order. Each `key` also serves as the React key, so no two entries may
 * share one.
 */
const TOTAL_CARDS: readonly TotalCardSpec[] = [
  {
    key: 'foundCount',
    testID: 'total-found',
    title: 'Found Item Inventory',
    subtitle: 'Items waiting to be claimed',
    icon: 'folder-open',
    color: accent.yellow,
    tint: uiColors.tintYellow,
    opens: 'Found',
  },
  {
    key: 'lostCount',
    testID: 'total-lost',
    title: 'Lost Item Inventory',
    subtitle: 'Items reported as lost',
    icon: 'magnify',
    color: accent.blue,
    tint: uiColors.tintBlue,
    opens: 'Lost',
  },
  {
    key: 'pendingSurrenderCount',
    testID: 'total-pending-surrender',
    title: 'Pending Surrender',
    subtitle: 'Items pending admin review',
    icon: 'clock-outline',
    color: accent.orange,
    tint: uiColors.tintOrange,
  },
  {
    key: 'claimedCount',
    testID: 'total-claimed',
    title: 'Successfully Claimed',
    subtitle: 'Items returned to owners',
    icon: 'check-circle-outline',
    color: accent.green,
    tint: uiColors.tintGreen,
  },
];

/** The time of the older of the lists whose reload failed, or null while both are fresh. */
function oldestStale(queries: readonly UseQueryResult[]) {
  // `staleSince` gives null for a list that is not stale, so just the lists with a failed reload
  // take part.
  const stale = queries.filter((query) => staleSince(query) !== null);
  // Needed before the `reduce` below, which has no starting value and would throw on an empty
  // array.
  if (stale.length === 0) return null;
  // With found last loaded at 3:05 PM and lost at 2:50 PM, both stale, the answer is 2:50 PM: no
  // figure on the cards is older than the notice says. On a tie the first list is kept.
  return staleSince(stale.reduce((a, b) => (b.dataUpdatedAt < a.dataUpdatedAt ? b : a)));
}

/** The home screen after sign-in: a fixed announcement and the totals of the user's reports. */
export function DashboardScreen() {
  const { user, loadCurrentUser } = useSignedInUser();
  const shown = useScreenFocused();
  const found = useMyReportsQuery('Found', { skipUnreadable: true, shown });
  const lost = useMyReportsQuery('Lost', { skipUnreadable: true, shown });
  // A pull to refresh shows "..." on the cards until both lists have loaded.
  const [refreshing, setRefreshing] = useState(false);

  // A query's result object changes as its state does, while its `refetch` stays the same
  // function. Depending on the functions alone spares rebuilding `onRefresh` with every update.
  const { refetch: refetchFound } = found;
  const { refetch: refetchLost } = lost;
  // The indicator stays until the user and both lists are done.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // `refetch` resolves even when the request fails, so the flag is cleared after a failed reload
    // too and the cards return to their earlier totals. It is tied to the lists and not to the
    // user, so a slow user request does not hold the numbers back.
    const lists = Promise.all([refetchFound(), refetchLost()]).then(() => setRefreshing(false));
    // The returned promise covers the user as well; `PullToRefresh` gets it through `onRefresh`.
    await Promise.all([loadCurrentUser(), lists]);
  }, [loadCurrentUser, refetchFound, refetchLost]);

  // Compared with undefined because a list that loaded empty is loaded all the same and gives true
  // zeros.
  const bothLoaded = found.data !== undefined && lost.data !== undefined;
  // One list alone gives no totals, not even its own count: until both are there, the result is
  // `EMPTY_TOTALS`. Recounted only when a list's data changes.
  const totals = useMemo(
    () => (found.data && lost.data ? dashboardTotalsOf(found.data, lost.data) : EMPTY_TOTALS),
    [found.data, lost.data],
  );
  // Once both lists have data, a reload in the background leaves the numbers in place; only a pull
  // to refresh brings back "...". After a failed first load nothing is fetching any more, so this
  // turns false and the cards show zeros beside the failure line.
  const isLoading = refreshing || (!bothLoaded && (found.isFetching || lost.isFetching));
  // The totals of the last good loads stay on the cards, and say how old they are.
  const errorText =
    !isLoading && !bothLoaded && (found.isError || lost.isError) ? TOTALS_FAILURE_TEXT : null;
  // Worked out apart from `errorText`, which needs a list without data.
  const staleAt = oldestStale([found, lost]);

  return (
    <AppDrawerFrame currentItem="Home" userName={user.userName} userRole={user.userRole}>
      <View style={styles.page}>
        <SignedInTopBar
          userName={user.userName}
          userRole={user.userRole}
          onProfileSelected={() => replaceWith('Profile')}
        />
        <PullToRefresh onRefresh={onRefresh}>
          {(refreshControl) => (
            <ScrollView
              role="main"
              // The totals read "..." until they have loaded.
              aria-busy={isLoading}
              testID="dashboard-scroll"
              // Scrollable even when short, so the pull-to-refresh gesture always works.
              alwaysBounceVertical
              contentContainerStyle={styles.content}
              refreshControl={refreshControl}
            >
              <AnnouncementCard />
              <StaleNotice loadedAt={staleAt} />
              {errorText !== null ? <Text style={styles.error}>{errorText}</Text> : null}
              <View style={styles.totals} testID="dashboard-totals">
                {TOTAL_CARDS.map((card) => (
                  <TotalCard
                    key={card.key}
                    spec={card}
                    value={isLoading ? '...' : String(totals[card.key])}
                  />
                ))}
              </View>
            </ScrollView>
          )}
        </PullToRefresh>
      </View>
    </AppDrawerFrame>
  );
}

/**
 * Depends on no query, so it is readable while the totals are still loading.
 */
function AnnouncementCard() {
  return (
    <View style={styles.announcement}>
      <View style={styles.announcementHeader}>
        <Icon source="creation" size={22} color={brand.accentYellow} />
        <Text style={styles.announcementTitle}>{ANNOUNCEMENT_TITLE}</Text>
      </View>
      <Text style={styles.announcementText}>{ANNOUNCEMENT_TEXT}</Text>
    </View>
  );
}

/**
 * Draws one total, as a button where it opens an inventory and as a plain card otherwise. The
 * button's label joins all its texts, as in "Found Item Inventory, Items waiting to be claimed:
 * 4", so a screen reader announces the number along with the title; while loading it ends in
 * "...".
 */
function TotalCard({ spec, value }: { spec: TotalCardSpec; value: string }) {
  // Built once for both forms, so the test IDs and the layout are the same whether or not the card
  // can be pressed.
  const row = (
    <View testID={spec.testID} style={styles.totalRow}>
      <View style={[styles.iconSquare, { backgroundColor: spec.tint }]}>
        <Icon source={spec.icon} size={26} color={spec.color} />
      </View>
      <View style={styles.totalTexts}>
        <Text style={styles.totalTitle}>{spec.title}</Text>
        <Text style={styles.totalSubtitle}>{spec.subtitle}</Text>
      </View>
      <Text testID={`${spec.testID}-value`} style={styles.totalValue}>
        {value}
      </Text>
    </View>
  );
  // Held in a constant so that, after the check below, TypeScript still knows inside the `onPress`
  // closure that it is 'Found' or 'Lost'.
  const { opens } = spec;
  // The padding sits on the card here but on the `Pressable` in the other form, so that there the
  // padded edge also takes the press and shows the pressed colour.
  if (!opens) return <AppCard style={[styles.totalCell, styles.totalCard]}>{row}</AppCard>;
  // As the drawer's entry does: the inventory in the dashboard's place.
  return (
    <AppCard style={styles.totalCell}>
      <Pressable
        onPress={() => replaceWith('Inventory', { reportType: opens })}
        accessibilityRole="button"
        accessibilityLabel={`${spec.title}, ${spec.subtitle}: ${value}`}
        style={({ pressed }) => [styles.totalCard, pressed ? styles.pressedCard : null]}
      >
        {row}
      </Pressable>
    </AppCard>
  );
}

/**
 * `totalCell` starts from a width of 320 and grows: two cells need 640 plus the gap to share a
 * row, and in less space each wraps onto its own row and fills it. `totalTexts` takes the width
 * left between icon and number, which keeps the numbers at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  content: { flexGrow: 1, padding: spacing.lg, gap: spacing.md, ...readableColumn },
  announcement: {
    backgroundColor: brand.drawerDarkBlue,
    borderRadius: radii.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  announcementHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  announcementTitle: {
    color: textColors.onDark,
    fontSize: typeScale.title,
    fontWeight: fontWeights.bold,
  },
  announcementText: {
    color: textColors.onDark,
    fontSize: typeScale.body,
    lineHeight: textSize(20),
  },
  error: { color: brand.danger, fontSize: typeScale.body },
  // One card a row on a phone; two by two where two fit side by side.
  totals: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  totalCell: { flexGrow: 1, flexBasis: 320 },
  totalCard: { padding: spacing.lg, borderRadius: radii.card },
  pressedCard: { backgroundColor: uiColors.pressed },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconSquare: {
    width: 48,
    height: 48,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  totalTexts: { flex: 1 },
  totalTitle: {
    fontSize: typeScale.title,
    fontWeight: fontWeights.semibold,
    color: brand.onFilledButton,
  },
  totalSubtitle: { fontSize: typeScale.label, color: brand.grey, marginTop: spacing.xxs },
  totalValue: {
    fontSize: typeScale.displayLarge,
    fontWeight: fontWeights.bold,
    color: brand.onFilledButton,
  },
});

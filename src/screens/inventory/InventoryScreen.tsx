import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type RefreshControlProps,
} from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { AppDrawerFrame } from '../../components/AppDrawer';
import { FilledButton } from '../../components/buttons';
import { PullToRefresh } from '../../components/PullToRefresh';
import { useMessageBar } from '../../components/MessageBar';
import { SignedInTopBar } from '../../components/SignedInTopBar';
import { StaleNotice } from '../../components/StaleNotice';
import { useScreenFocused } from '../../components/useScreenFocused';
import { useMounted } from '../../lib/useMounted';
import { replaceWith } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routeNames';
import { brand } from '../../theme/theme';
import { cardColumnsFor, readableColumn } from '../../theme/layout';
import type { ItemReport } from '../../models/itemModel';
import { useSignedInUser } from '@/services/hooks/useSignedInUser';
import { refetchMyReports, reportListType, useMyReportsQuery } from '@/state/queries/reports';
import { staleSince } from '@/state/staleness';
import { InfoDialog, LostItemMatchedDialog, useDialogStack } from './inventoryDialogs';
import {
  initialItemMissingText,
  listKeys,
  loadFailureText,
  mergeSubmittedReports,
} from './inventoryRules';
import { ReportCard } from './reportCard';
import { ReportDetailsDialog } from './reportDetailsDialog';
import { useReportFiling } from './reportForm/useReportFiling';
import { withListedFirst } from './reportForm/submitReport';
import { useMatchAnnouncement } from './useMatchAnnouncement';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

export type InventoryParams = RootStackParamList['Inventory'];

/** After the current frame has been drawn: a dialog opened now would race the list's first paint. */
function afterFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/** The signed-in user's own lost or found reports. */
export function InventoryScreen({ route }: { route: { params: InventoryParams } }) {
  const { reportType, initialItemId, matchAnnounced = false } = route.params;
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const dialogStack = useDialogStack();
  const { showDialog } = dialogStack;

  const { user } = useSignedInUser();
  const listType = reportListType(reportType);
  const reportsQuery = useMyReportsQuery(listType, { shown: useScreenFocused() });
  const { dataUpdatedAt, error, errorUpdatedAt, isFetching, refetch } = reportsQuery;
  // The list of this visit: a cached one (the dashboard's, an earlier visit's) waits
  // for the visit's own load, so the spinner, and a failure's dialog, are as on a
  // first visit, and what is shown is what the backend gave since the screen opened.
  const [openedAt] = useState(() => Date.now());
  const fetched = dataUpdatedAt >= openedAt ? reportsQuery.data : undefined;
  // Reports submitted on this screen that no loaded list has shown yet, newest first.
  const [submitted, setSubmitted] = useState<readonly ItemReport[]>([]);
  // Each list loaded takes the submitted reports it holds out of `submitted`.
  const [mergedFrom, setMergedFrom] = useState(fetched);
  if (mergedFrom !== fetched) {
    setMergedFrom(fetched);
    setSubmitted(mergeSubmittedReports(submitted, fetched ?? []).remainingSubmitted);
  }
  const reports = useMemo(
    () => mergeSubmittedReports(submitted, fetched ?? []).reports,
    [fetched, submitted],
  );
  // A pull to refresh shows the spinner in the list's place until the load is done.
  const [refreshing, setRefreshing] = useState(false);
  const isLoading = refreshing || (fetched === undefined && isFetching);
  const initialItemHandled = useRef(false);

  const infoDialog = useCallback(
    (text: string) => showDialog((close) => <InfoDialog text={text} onDismiss={close} />),
    [showDialog],
  );

  const openViewItem = useCallback(
    (report: ItemReport) =>
      showDialog((close) => <ReportDetailsDialog report={report} onDismiss={close} />),
    [showDialog],
  );

  const showLostItemMatchedDialog = useCallback(
    (report: ItemReport) =>
      showDialog((close) => <LostItemMatchedDialog report={report} onDismiss={close} />),
    [showDialog],
  );

  const openInitialItemIfNeeded = useCallback(
    (list: readonly ItemReport[]) => {
      if (initialItemHandled.current) return;
      const id = typeof initialItemId === 'string' ? initialItemId.trim() : '';
      if (id === '') return;
      initialItemHandled.current = true;
      const report = list.find((candidate) => candidate.id === id);
      afterFrame(() => {
        if (!isMounted()) return;
        if (report) openViewItem(report);
        else showMessage(initialItemMissingText(reportType));
      });
    },
    [initialItemId, isMounted, openViewItem, reportType, showMessage],
  );

  const showMatchedLostItemAlertIfNeeded = useMatchAnnouncement({
    reportType,
    initialItemId,
    matchAnnounced,
    show: useCallback(
      (report: ItemReport) =>
        afterFrame(() => {
          if (isMounted()) showLostItemMatchedDialog(report);
        }),
      [isMounted, showLostItemMatchedDialog],
    ),
  });

  // What a load shows once it has settled: the report the screen was opened at, and a
  // match not announced yet. A list taken from the cache waits for this visit's own load.
  const handledLoad = useRef(0);
  useEffect(() => {
    if (fetched === undefined || isFetching || dataUpdatedAt === handledLoad.current) return;
    handledLoad.current = dataUpdatedAt;
    openInitialItemIfNeeded(reports);
    void showMatchedLostItemAlertIfNeeded(fetched);
  }, [
    dataUpdatedAt,
    fetched,
    isFetching,
    openInitialItemIfNeeded,
    reports,
    showMatchedLostItemAlertIfNeeded,
  ]);

  // A failed load while no list is on the screen says why; over a list, the stale line does.
  const shownFailure = useRef(errorUpdatedAt);
  useEffect(() => {
    if (errorUpdatedAt === shownFailure.current) return;
    shownFailure.current = errorUpdatedAt;
    if (fetched === undefined) infoDialog(loadFailureText(reportType, error));
  }, [error, errorUpdatedAt, fetched, infoDialog, reportType]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  const { openUploadItemModal, uploadRunning, layers } = useReportFiling({
    reportType,
    listReport: useCallback(
      (report: ItemReport) => setSubmitted((current) => withListedFirst(current, report)),
      [],
    ),
    loadReports: useCallback(() => refetchMyReports(listType), [listType]),
    dialogs: dialogStack,
  });

  return (
    <AppDrawerFrame
      currentItem={`${reportType} Items`}
      userName={user.userName}
      userRole={user.userRole}
    >
      <View style={styles.page}>
        <SignedInTopBar
          userName={user.userName}
          userRole={user.userRole}
          onProfileSelected={() => replaceWith('Profile')}
        />
        <View style={styles.body} role="main">
          <Text style={styles.heading} accessibilityRole="header">
            {`${reportType} Item Inventory`}
          </Text>
          <FilledButton
            icon="plus"
            onPress={openUploadItemModal}
            disabled={uploadRunning}
            style={styles.upload}
          >
            {`Upload ${reportType} Item`}
          </FilledButton>
          <StaleNotice loadedAt={fetched === undefined ? null : staleSince(reportsQuery)} />
          <View style={styles.listArea}>
            {isLoading ? (
              <View style={[styles.centred, styles.grow]} testID="inventory-loading">
                <ActivityIndicator accessibilityLabel="Loading reports" />
              </View>
            ) : (
              <PullToRefresh onRefresh={onRefresh}>
                {(refreshControl) =>
                  reports.length === 0 ? (
                    <ScrollView
                      testID="inventory-empty"
                      contentContainerStyle={[styles.centred, styles.grow]}
                      alwaysBounceVertical
                      refreshControl={refreshControl}
                    >
                      <Icon source="package-variant-closed" size={64} color={brand.grey} />
                      <Text style={styles.emptyText}>No reports yet</Text>
                    </ScrollView>
                  ) : (
                    <ReportList
                      reports={reports}
                      onViewDetails={openViewItem}
                      refreshControl={refreshControl}
                    />
                  )
                }
              </PullToRefresh>
            )}
          </View>
        </View>
        {dialogStack.renderDialogs(layers)}
      </View>
    </AppDrawerFrame>
  );
}

/**
 * The cards, drawn as they scroll into view: a user with thousands of reports must
 * not wait for thousands of cards before seeing the first.
 */
function ReportList({
  reports,
  onViewDetails,
  refreshControl,
}: {
  reports: readonly ItemReport[];
  onViewDetails: (report: ItemReport) => void;
  refreshControl: React.ReactElement<RefreshControlProps> | undefined;
}) {
  const keys = useMemo(() => listKeys(reports), [reports]);
  // On a desktop the cards share rows; a list of a new width of rows is a new list.
  const columns = cardColumnsFor(useWindowDimensions().width);
  return (
    <FlatList
      testID="inventory-list"
      key={columns}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      data={reports}
      keyExtractor={(_, index) => keys[index]}
      renderItem={({ item }) =>
        columns > 1 ? (
          <View style={[styles.cell, { maxWidth: `${100 / columns}%` }]}>
            <ReportCard report={item} onViewDetails={onViewDetails} />
          </View>
        ) : (
          <ReportCard report={item} onViewDetails={onViewDetails} />
        )
      }
      initialNumToRender={3}
      maxToRenderPerBatch={4}
      windowSize={5}
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.pageBackground },
  body: { flex: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.lg, ...readableColumn },
  heading: {
    fontSize: typeScale.headlineLarge,
    fontWeight: fontWeights.bold,
    color: brand.onFilledButton,
  },
  upload: { marginTop: spacing.md, marginBottom: spacing.lg, alignSelf: 'stretch' },
  listArea: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  emptyText: { marginTop: spacing.md, fontSize: typeScale.title, color: brand.grey },
  listContent: { paddingBottom: spacing.xl },
  row: { gap: spacing.lg },
  cell: { flex: 1 },
});

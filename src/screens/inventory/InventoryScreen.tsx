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
import { StaleNotice, useStaleness } from '../../components/StaleNotice';
import { useScreenFocused } from '../../components/useScreenFocused';
import { useOnResume } from '../../services/appActivity';
import { useMounted } from '../../lib/useMounted';
import { replaceWith } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routeNames';
import { brand } from '../../theme/theme';
import { cardColumnsFor, readableColumn } from '../../theme/layout';
import type { ItemReport } from '../../models/itemModel';
import { reportsApi } from '../../services/api/reports';
import { useSignedInUser } from '../../services/useSignedInUser';
import { InfoDialog, LostItemMatchedDialog, useDialogStack } from './inventoryDialogs';
import {
  initialItemMissingText,
  listKeys,
  loadFailureText,
  mergeSubmittedReports,
  readReportList,
} from './inventoryRules';
import { ReportCard } from './reportCard';
import { ReportDetailsDialog } from './reportDetailsDialog';
import { useReportFiling } from './reportForm/useReportFiling';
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
  const [reports, setReports] = useState<readonly ItemReport[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Reports submitted on this screen that no fetched list has shown yet, newest first.
  // Read when a load completes, so a submission made during a load is not lost.
  const submittedReports = useRef<ItemReport[]>([]);
  const initialItemHandled = useRef(false);
  const staleness = useStaleness();
  const { loaded, failed } = staleness;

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

  /** `quiet`: the list on the screen stays while it reloads (back in front, back online). */
  const loadReports = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}) => {
      if (isMounted() && !quiet) setIsLoading(true);
      try {
        const list =
          reportType === 'Found'
            ? await reportsApi.getMyFoundItems()
            : await reportsApi.getMyLostReports();
        const fetched = readReportList(list, reportType);
        const merged = mergeSubmittedReports(submittedReports.current, fetched);
        submittedReports.current = merged.remainingSubmitted;
        if (!isMounted()) return;
        // Each completion rebuilds the list from what it fetched: the last to finish wins.
        setReports(merged.reports);
        setIsLoading(false);
        loaded();
        openInitialItemIfNeeded(merged.reports);
        void showMatchedLostItemAlertIfNeeded(fetched);
      } catch (error) {
        if (!isMounted()) return;
        // The previous list stays, with the time it was loaded; pulling down tries again.
        setIsLoading(false);
        if (!failed()) infoDialog(loadFailureText(reportType, error));
      }
    },
    [
      failed,
      infoDialog,
      isMounted,
      loaded,
      openInitialItemIfNeeded,
      reportType,
      showMatchedLostItemAlertIfNeeded,
    ],
  );

  // Before the start-up effect below: the categories load first.
  const { openUploadItemModal, uploadRunning, layers } = useReportFiling({
    reportType,
    submittedReports,
    setReports,
    loadReports,
    dialogs: dialogStack,
  });

  useOnResume(() => void loadReports({ quiet: true }), useScreenFocused());

  useEffect(() => {
    // Started in this order without waiting for one another. The report form's
    // category load goes first. `isLoading` starts true, so the load's first update
    // changes nothing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadReports();
    // Once per visit: a later change of the callbacks must not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
          <StaleNotice loadedAt={staleness.staleSince} />
          <View style={styles.listArea}>
            {isLoading ? (
              <View style={[styles.centred, styles.grow]} testID="inventory-loading">
                <ActivityIndicator accessibilityLabel="Loading reports" />
              </View>
            ) : (
              <PullToRefresh onRefresh={() => loadReports()}>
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

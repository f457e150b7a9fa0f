/*
 * Shows every detail of one report in a dialog: a fixed header above a scrolling body with the
 * first picture, the status badge and labelled values in rows of two. It holds no state; the close
 * button and the dialog itself both call onDismiss, and the parent takes it off the screen. Unlike
 * the card, which writes "Not specified", it leaves blank values blank.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Text } from 'react-native-paper';

import { AppDialog } from '../../components/AppDialog';

import { radii } from '../../theme/theme';
import { textColors } from '../../theme/textColors';
import type { ItemReport } from '../../models/itemModel';
import { formatApiDate, formatApiTime } from './inventoryRules';
import { ReportImage } from './reportImages';
import { StatusBadge } from './StatusBadge';
import { fontWeights, spacing, typeScale } from '../../theme/typeScale';

/**
 * Used for both the picture and the rounded frame that clips it; the two must agree, or the
 * picture is cut or leaves a gap.
 */
export const DETAILS_IMAGE_HEIGHT = 220;

type Cell = { label: string; value: string };

/** A small grey label above a semi-bold value; an empty value stays empty. */
function ViewCell({ label, value }: Cell) {
  return (
    <View style={styles.cell}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text style={styles.cellValue}>{value}</Text>
    </View>
  );
}

/**
 * Two cells of equal width. Without a right cell an empty one takes its place, so a lone value
 * such as the time keeps to the left half and lines up with the rows above.
 */
function ViewRow({ left, right }: { left: Cell; right?: Cell }) {
  return (
    <View style={styles.row}>
      <ViewCell {...left} />
      {right ? <ViewCell {...right} /> : <View style={styles.cell} />}
    </View>
  );
}

/**
 * The details of one report. The date and time are the calendar fields as the date is
 * held (a date read with a zone shows its UTC fields), unlike the card's local time.
 */
export function ReportDetailsDialog({
  report,
  onDismiss,
}: {
  report: ItemReport;
  /**
   * Must lead the parent to stop rendering this component, because the dialog is always passed as
   * visible.
   */
  onDismiss: () => void;
}) {
  // Anything other than exactly "Found" gets the lost wording for the place, while the title
  // prints the type as it stands.
  const lost = report.reportType !== 'Found';
  // Undefined when the report has no pictures; the frame is then left out altogether, with no
  // placeholder as on the card.
  const firstImage = report.imagePaths[0];
  return (
    <AppDialog
      visible
      onDismiss={onDismiss}
      style={styles.dialog}
      testID="report-details-dialog"
      label={`${report.reportType} Item Details`}
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {`${report.reportType} Item Details`}
        </Text>
        <IconButton icon="close" onPress={onDismiss} accessibilityLabel="Close" />
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          {firstImage !== undefined ? (
            <View style={styles.image}>
              <ReportImage path={firstImage} height={DETAILS_IMAGE_HEIGHT} width="100%" />
            </View>
          ) : null}
          <View style={styles.statusRow}>
            <Text style={styles.cellLabel}>Status</Text>
            <StatusBadge report={report} />
          </View>
          <ViewRow
            left={{ label: 'Item Name', value: report.name }}
            right={{ label: 'Category', value: report.category }}
          />
          <ViewRow
            left={{ label: 'Brand', value: report.brand }}
            right={{ label: 'Color', value: report.color }}
          />
          <View style={styles.description}>
            <Text style={styles.bold}>Description</Text>
            <Text>{report.description}</Text>
          </View>
          <ViewRow
            left={{ label: lost ? 'Last Place Located' : 'Found At', value: report.location }}
            right={{ label: 'Date', value: formatApiDate(report.date) }}
          />
          {report.hasTime ? (
            <ViewRow left={{ label: 'Time', value: formatApiTime(report.date) }} />
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/**
 * The dialog stops at 90% of the available height and longer content scrolls. The title's flex
 * lets it wrap beside the close button.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.xl,
    paddingRight: spacing.sm,
  },
  title: { fontSize: typeScale.headline, fontWeight: fontWeights.bold, flex: 1 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl, gap: 14 },
  image: { borderRadius: radii.card, overflow: 'hidden', height: DETAILS_IMAGE_HEIGHT },
  row: { flexDirection: 'row', gap: spacing.md },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cell: { flex: 1, gap: spacing.xxs },
  cellLabel: { fontSize: typeScale.small, color: textColors.subtle },
  cellValue: { fontWeight: fontWeights.semibold },
  description: { gap: spacing.xs },
  bold: { fontWeight: fontWeights.bold },
});

/*
 * Shows a report draft read-only, with its photos, as the last check before it is sent. The
 * draft's fields become label and value rows below an optional photo strip, and each way out is
 * its own callback, so the dialog holds no state and leaves the decisions to the parent. The
 * parent signals progress through isSubmitting, which puts a spinner on the confirm button. The
 * frame, scroll area and button row are styled by reportSheetStyles; the strip and the rows are
 * styled locally.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '../../../components/AppDialog';
import { FilledButton, OutlinedButton } from '../../../components/buttons';
import { textColors } from '../../../theme/textColors';
import { brand } from '../../../theme/theme';
import type { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import { fontWeights, spacing } from '../../../theme/typeScale';
import { ModalHeader } from './ModalHeader';
import { reportSheetStyles } from './reportSheetStyles';

/**
 * Neither question is shown by the dialog: onExit and onConfirm take no arguments, so the code
 * that handles them has to bring in the wording.
 */
export const EXIT_REVIEW_TEXT = 'Exit without submitting this report?';
export const CONFIRM_SUBMIT_TEXT = 'Confirm and submit this item?';

/**
 * Only the value has flex: 1, so the label keeps its natural width and long text wraps on the
 * right.
 */
function ReviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.reviewRow}>
      <Text style={styles.reviewLabel}>{label}</Text>
      <Text style={styles.reviewValue}>{value}</Text>
    </View>
  );
}

/** What "Next" kept, with the photos, before it is sent. */
export function ReviewDialog({
  draft,
  selectedImages,
  isSubmitting,
  onEdit,
  onConfirm,
  onExit,
  onClose,
}: {
  draft: ItemReport;
  selectedImages: readonly DeviceFile[];
  /**
   * Only switches the confirm button's content; the rows and photos stay as they are.
   */
  isSubmitting: boolean;
  onEdit: () => void;
  onConfirm: () => void;
  onExit: () => void;
  /**
   * Reached by the back action alone, as taps outside are turned off with dismissable={false}.
   */
  onClose: () => void;
}) {
  // Plain pairs keep the rows in a fixed order. The label is also the React key, so a repeated
  // label would clash.
  const rows: [string, string][] = [
    ['Item Name:', draft.name],
    ['Category:', draft.category],
    ['Brand:', draft.brand],
    ['Color:', draft.color],
    ['Description:', draft.description],
    ['Location:', draft.location],
  ];
  // The position is part of each photo's key because two photos may share a path; the spoken label
  // counts from one, so index 0 is "Photo 1".
  return (
    <AppDialog
      label={`Review Your ${draft.reportType} Item Report`}
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={onClose}
      style={reportSheetStyles.dialog}
      testID="report-review"
    >
      <ModalHeader title={`Review Your ${draft.reportType} Item Report`} onClose={onExit} />
      <Dialog.ScrollArea style={reportSheetStyles.scrollArea}>
        <ScrollView contentContainerStyle={reportSheetStyles.form}>
          {selectedImages.length > 0 ? (
            <ScrollView horizontal contentContainerStyle={styles.reviewStrip}>
              {selectedImages.map((photo, index) => (
                <Image
                  key={`${index}:${photo.path}`}
                  source={{ uri: photo.path }}
                  contentFit="cover"
                  style={styles.reviewThumb}
                  accessibilityLabel={`Photo ${index + 1}`}
                  testID="review-photo"
                />
              ))}
            </ScrollView>
          ) : null}
          {rows.map(([label, value]) => (
            <ReviewRow key={label} label={label} value={value} />
          ))}
          <View style={[reportSheetStyles.buttonRow, reportSheetStyles.gap]}>
            <OutlinedButton style={reportSheetStyles.rowButton} onPress={onEdit}>
              Edit Details
            </OutlinedButton>
            <FilledButton
              style={reportSheetStyles.rowButton}
              onPress={onConfirm}
              accessibilityLabel="Confirm & Submit"
            >
              {isSubmitting ? <Busy /> : 'Confirm & Submit'}
            </FilledButton>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/**
 * Rendered inside the filled button, hence the colour made for content on it.
 */
function Busy(): ReactNode {
  return (
    <ActivityIndicator
      size={16}
      color={textColors.onFilledButton}
      testID="submitting"
      accessibilityLabel="Submitting report"
    />
  );
}

const styles = StyleSheet.create({
  reviewStrip: { gap: spacing.sm, marginBottom: spacing.sm },
  reviewThumb: { width: 120, height: 120, borderRadius: 10 },
  reviewRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  reviewLabel: { fontWeight: fontWeights.semibold, color: brand.grey },
  reviewValue: { flex: 1, textAlign: 'right' },
});

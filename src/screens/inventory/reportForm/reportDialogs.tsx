/*
 * Provides two small modal dialogs: a yes/no question and the message shown after a report was
 * sent. Neither keeps an open state, so the parent shows one by rendering it and has to stop
 * rendering it when onDismiss is called. The look and wording of the success message come from one
 * constant table, picked by the report type.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '../../../components/AppDialog';

import { FilledButton } from '../../../components/buttons';
import { IconDialog } from '../../../components/IconDialog';
import { brand } from '../../../theme/theme';
import { uiColors } from '../../../theme/uiColors';

/**
 * "Confirm" with a question: "No" (or a tap outside) only closes it; "Yes" closes it
 * and then runs the action.
 */
export function ConfirmDialog({
  message,
  onYes,
  onDismiss,
}: {
  message: string;
  onYes: () => void;
  onDismiss: () => void;
}) {
  return (
    <AppDialog
      visible
      onDismiss={onDismiss}
      testID="confirm-dialog"
      role="alertdialog"
      label="Confirm"
    >
      <Dialog.Title>Confirm</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>No</Button>
        <FilledButton
          onPress={() => {
            // Dismissed first on purpose: if onYes opens another dialog through the same parent
            // state, a later onDismiss would clear that one too.
            onDismiss();
            onYes();
          }}
        >
          Yes
        </FilledButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const PALE_YELLOW = uiColors.circleYellow;
const PALE_GREEN = uiColors.circleGreen;

/**
 * Both entries need the same keys, because the dialog reads them without knowing which one was
 * picked.
 */
const SUBMITTED = {
  Lost: {
    icon: 'check-circle',
    iconColor: brand.primaryBlue,
    circle: PALE_YELLOW,
    title: 'Lost Item Report Submitted',
    message:
      'Your lost item report has been successfully submitted.\n\n' +
      'If no match is currently available, please wait for updates.\n\n' +
      'You will be notified once a matching item is found.',
  },
  Found: {
    icon: 'hand-heart',
    iconColor: brand.success,
    circle: PALE_GREEN,
    title: 'Found Item Report Submitted',
    message:
      'Thank you for reporting a found item.\n\n' +
      'Please surrender the item to the Discipline Office as soon as possible so it can be ' +
      'safely returned to its owner.',
  },
} as const;

/** The success dialog after an upload; only "OK" closes it. */
export function ReportSubmittedDialog({
  reportType,
  onDismiss,
}: {
  reportType: string;
  onDismiss: () => void;
}) {
  // Only the exact text "Found" selects the thank-you message; any other value, even "found", gets
  // the lost-item text.
  const content = reportType === 'Found' ? SUBMITTED.Found : SUBMITTED.Lost;
  return (
    <IconDialog
      icon={content.icon}
      iconColor={content.iconColor}
      circleColor={content.circle}
      title={content.title}
      titleColor={brand.primaryBlue}
      message={content.message}
      closesOnBack={false}
      onDismiss={onDismiss}
      testID="report-submitted-dialog"
    />
  );
}

import { StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { OutlinedButton } from './buttons';
import { UploadProgressBar } from './UploadProgressBar';
import { fontWeights, spacing, typeScale } from '../theme/typeScale';

type Props = {
  visible: boolean;
  title: string;
  /** How much has gone, 0 to 1; without it the dialog shows that it is busy. */
  progress?: number;
  /** Offers "Cancel", which stops the upload. */
  onCancel?: () => void;
};

/**
 * Shown while an upload runs. Neither a tap outside, Escape nor the back action
 * closes it, so a stray one never throws a long upload away: the upload ends it,
 * or "Cancel" when offered. Goes inside a Portal.
 */
export function UploadProgressDialog({ visible, title, progress, onCancel }: Props) {
  return (
    <AppDialog
      role="alertdialog"
      label={title}
      visible={visible}
      dismissable={false}
      dismissableBackButton={false}
      testID="upload-progress-dialog"
    >
      <Dialog.Content style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {progress === undefined ? (
          <ActivityIndicator accessibilityLabel={title} />
        ) : (
          <UploadProgressBar label={title} progress={progress} />
        )}
        {onCancel ? (
          <OutlinedButton onPress={onCancel} style={styles.cancel}>
            Cancel
          </OutlinedButton>
        ) : null}
      </Dialog.Content>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: spacing.lg, paddingTop: spacing.sm },
  title: { fontSize: typeScale.titleLarge, fontWeight: fontWeights.bold, textAlign: 'center' },
  cancel: { alignSelf: 'stretch' },
});

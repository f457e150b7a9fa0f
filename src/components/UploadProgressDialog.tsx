import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';

import { brand } from '../theme/theme';
import { AppDialog } from './AppDialog';

export type UploadProgressDialogProps = {
  visible: boolean;
  /** What is being uploaded, as shown: "Uploading your report…". */
  title: string;
  /** The share sent so far, 0 to 1; not known when absent. */
  progress?: number;
  /** Gives the upload up; without it the upload cannot be stopped from here. */
  onCancel?: () => void;
};

/**
 * Stays up while an upload runs: neither a tap outside, Escape nor the back action
 * closes it, as the upload goes on regardless. Goes inside a Portal.
 */
export function UploadProgressDialog({ visible, title }: UploadProgressDialogProps) {
  return (
    <AppDialog
      visible={visible}
      label={title}
      dismissable={false}
      dismissableBackButton={false}
      testID="upload-progress-dialog"
    >
      <Dialog.Content>
        <View style={styles.row} aria-busy>
          <ActivityIndicator accessibilityLabel={title} color={brand.primaryBlue} />
          <Text variant="bodyLarge" style={styles.title}>
            {title}
          </Text>
        </View>
      </Dialog.Content>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 8 },
  title: { flexShrink: 1 },
});

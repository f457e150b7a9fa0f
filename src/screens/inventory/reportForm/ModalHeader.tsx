/*
 * Draws a dialog's title, announced as a header, beside an X button that only calls the caller's
 * `onClose`; asking first or discarding is left to that caller.
 */
import { View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { reportSheetStyles } from './reportSheetStyles';

/** A dialog's title with a close (X) button. */
export function ModalHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={reportSheetStyles.header}>
      <Text style={reportSheetStyles.title} accessibilityRole="header">
        {title}
      </Text>
      <IconButton icon="close" onPress={onClose} accessibilityLabel="Close" />
    </View>
  );
}

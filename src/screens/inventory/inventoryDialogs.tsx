import { Fragment, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { FilledButton } from '../../components/buttons';
import type { ItemReport } from '../../models/itemModel';
import { matchedDialogMessage } from './inventoryRules';

type OpenDialog = { id: number; render: (close: () => void) => ReactNode };

/**
 * The screen's open dialogs, newest on top: a dialog opened while another is shown
 * (the match alert over the details of the initial item) stacks over it, and closing
 * one leaves the others. `dialogs` goes inside a Portal.
 */
export function useDialogStack() {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const showDialog = useCallback((render: OpenDialog['render']) => {
    nextId.current += 1;
    const id = nextId.current;
    setOpen((current) => [...current, { id, render }]);
  }, []);
  const dialogs = useMemo(
    () =>
      open.map(({ id, render }) => (
        <Fragment key={id}>
          {render(() => setOpen((current) => current.filter((entry) => entry.id !== id)))}
        </Fragment>
      )),
    [open],
  );
  return { showDialog, dialogs };
}

/** One message and "OK"; a tap outside also closes it. */
export function InfoDialog({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <Dialog visible onDismiss={onDismiss} testID="info-dialog">
      <Dialog.Content>
        <Text variant="bodyLarge">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const MATCH_GREEN = '#198754';
const MATCH_GREEN_PALE = '#E3F4EA';

/**
 * Tells the owner that a lost report was matched. A tap outside does not close it;
 * "OK" does, and so does the system back action, as for any dialog.
 */
export function LostItemMatchedDialog({
  report,
  onDismiss,
}: {
  report: ItemReport;
  onDismiss: () => void;
}) {
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={onDismiss}
      testID="match-dialog"
    >
      <Dialog.Content style={styles.content}>
        <View style={styles.iconCircle}>
          <Icon source="check-decagram" size={40} color={MATCH_GREEN} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Item Match Found
        </Text>
        <Text style={styles.message}>{matchedDialogMessage(report.name)}</Text>
        <FilledButton onPress={onDismiss} style={styles.ok}>
          OK
        </FilledButton>
      </Dialog.Content>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 12, paddingTop: 8 },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: MATCH_GREEN_PALE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { textAlign: 'center' },
  ok: { alignSelf: 'stretch' },
});

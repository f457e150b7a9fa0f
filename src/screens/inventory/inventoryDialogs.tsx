import { Fragment, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { IconDialog } from '../../components/IconDialog';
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
    <IconDialog
      icon="check-decagram"
      iconColor={MATCH_GREEN}
      circleColor={MATCH_GREEN_PALE}
      title="Item Match Found"
      message={matchedDialogMessage(report.name)}
      closesOnBack
      onDismiss={onDismiss}
      testID="match-dialog"
    />
  );
}

import { Fragment, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { brand } from '../theme/theme';
import { AppDialog } from './AppDialog';
import { FilledButton } from './buttons';

type OpenDialog = { id: number; render: (close: () => void) => ReactNode };

/**
 * A screen's open dialogs, newest on top: a dialog opened while another is shown
 * stacks over it, and closing one leaves the others. `dialogs` goes inside a Portal.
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

/**
 * One message and "OK"; a tap outside also closes it. `filledOk` draws "OK" as the
 * bright yellow filled button some screens use.
 */
export function InfoDialog({
  text,
  onDismiss,
  filledOk = false,
}: {
  text: string;
  onDismiss: () => void;
  filledOk?: boolean;
}) {
  return (
    <AppDialog visible onDismiss={onDismiss} testID="info-dialog" label={text}>
      <Dialog.Content>
        <Text variant="bodyLarge" testID="info-dialog-text">
          {text}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        {filledOk ? (
          <FilledButton onPress={onDismiss} buttonColor={brand.wordmarkYellowAlt} style={styles.ok}>
            OK
          </FilledButton>
        ) : (
          <Button onPress={onDismiss}>OK</Button>
        )}
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  ok: { minWidth: 88 },
});

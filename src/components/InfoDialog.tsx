import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { apiClient } from '@/services/api/apiClient';
import { brand } from '../theme/theme';
import { AppDialog } from './AppDialog';
import { FilledButton } from './buttons';

type Render = (close: () => void) => ReactNode;
type OpenDialog = { id: number; close: () => void } & (
  { render: Render; layer?: undefined } | { layer: string; render?: undefined }
);

/** Opens a dialog drawn by `render`; returns what closes it. */
export type ShowDialog = (render: Render) => () => void;

/**
 * The open dialogs of a whole screen, newest on top: whatever opens last (the match
 * alert of a reload over the report form, a confirmation over the review) is drawn
 * above the others and, having registered last, is the first the back action closes.
 * Closing one leaves the others. A dialog drawn from the host's current state (a
 * form that redraws as its photos change) is opened as a named layer with
 * `showLayer` and drawn by the `layers` given to `renderDialogs` on each render.
 * The screen renders `renderDialogs()` once, anywhere in its tree.
 */
export function useDialogStack() {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const add = useCallback((entry: Pick<OpenDialog, 'render' | 'layer'>) => {
    // After the session ended only failures of the refused requests come here; the
    // one "Session ended" dialog says all there is to say.
    if (apiClient.sessionEnded.value) return () => undefined;
    nextId.current += 1;
    const id = nextId.current;
    const close = () => setOpen((current) => current.filter((dialog) => dialog.id !== id));
    setOpen((current) => [...current, { ...entry, id, close } as OpenDialog]);
    return close;
  }, []);
  const showDialog: ShowDialog = useCallback((render) => add({ render }), [add]);
  const showLayer = useCallback((layer: string) => add({ layer }), [add]);
  // One layer for the screen, mounted with it, so a dialog another part of the app
  // opens later over it (the bell's announcement over the screen it has just
  // pushed) stays above all of the screen's. Inside it each dialog has a Portal of
  // its own, mounted when it opens: they lie in the order of opening, no dialog's
  // modal view hides another from a screen reader, and a menu or sheet a dialog
  // opens lands in the same layer, above it.
  const renderDialogs = (layers: Readonly<Record<string, Render>> = {}) => (
    <Portal>
      <Portal.Host>
        {open.map((dialog) => (
          <Portal key={dialog.id}>
            {dialog.render
              ? dialog.render(dialog.close)
              : (layers[dialog.layer]?.(dialog.close) ?? null)}
          </Portal>
        ))}
      </Portal.Host>
    </Portal>
  );
  return { showDialog, showLayer, renderDialogs };
}

export type DialogStack = Pick<ReturnType<typeof useDialogStack>, 'showDialog' | 'showLayer'>;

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

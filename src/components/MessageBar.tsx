import { useEffect, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { createObservable, useObservable } from '../lib/observable';
import { apiClient } from '@/services/api/apiClient';
import { useAnnouncedText } from './useAnnouncedText';

/** Message bars stay for four seconds. */
export const MESSAGE_BAR_DURATION_MS = 4000;

type MessageBarApi = { showMessage: (text: string) => void };
type ShownMessage = { text: string; serial: number };

// One message bar for the whole app. It lives outside React context on purpose:
// sheets and dialogs render through portals, outside any provider below the
// theme, and they show messages too.
const shownMessage = createObservable<ShownMessage | null>(null);

/** Shows a message bar; a newer message replaces the shown one. */
export function showMessage(text: string): void {
  // The failures of refused requests say nothing the "Session ended" dialog does not.
  if (apiClient.sessionEnded.value) return;
  shownMessage.set({ text, serial: (shownMessage.value?.serial ?? 0) + 1 });
}

function MessageBarHost() {
  const message = useObservable(shownMessage);
  // The bar is a polite live region (Paper marks it so): screen readers read each
  // message as it comes without losing their place.
  const text = useAnnouncedText(message?.text ?? '');
  // A message must not outlive the app frame that showed it (tests mount many).
  useEffect(() => () => shownMessage.set(null), []);
  return (
    // Keyed by message, so each one is mounted again above any sheet or dialog
    // opened since: portals are stacked in the order they were mounted.
    <Portal key={message?.serial}>
      <Snackbar
        visible={message !== null}
        duration={MESSAGE_BAR_DURATION_MS}
        onDismiss={() => shownMessage.set(null)}
      >
        {text}
      </Snackbar>
    </Portal>
  );
}

/** Hosts the app's message bar next to its content. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <MessageBarHost />
    </>
  );
}

const api: MessageBarApi = { showMessage };

/** The message bar, usable anywhere, including inside sheets and dialogs. */
export function useMessageBar(): MessageBarApi {
  return api;
}

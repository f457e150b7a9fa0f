import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/** Message bars stay for four seconds. */
export const MESSAGE_BAR_DURATION_MS = 4000;

type MessageBarApi = { showMessage: (text: string) => void };

const MessageBarContext = createContext<MessageBarApi | null>(null);

/** Hosts the one message bar of the app; a newer message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const showMessage = useCallback((text: string) => {
    setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const api = useMemo(() => ({ showMessage }), [showMessage]);
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {/* Keyed by message, so each one is mounted again above any sheet or dialog
          opened since: portals are stacked in the order they were mounted. */}
      <Portal key={message?.serial}>
        <Snackbar
          visible={message !== null}
          duration={MESSAGE_BAR_DURATION_MS}
          onDismiss={() => setMessage(null)}
        >
          {message?.text ?? ''}
        </Snackbar>
      </Portal>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar must be used inside MessageBarProvider');
  return api;
}

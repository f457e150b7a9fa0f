import { useEffect } from 'react';

import { useSheetState } from '../../components/BottomSheet';
import { CodeSentDialog, useForgotPasswordRequest } from './ForgotPasswordSheets';
import { textBackgrounds } from '../../theme/textColors';

/** The welcome screen's inputs are filled light grey. */
const WELCOME_INPUT_FILL = textBackgrounds.welcomeInput;

/**
 * The welcome screen's password reset: the request sheet, then the dialog saying
 * where the code went. It is loaded apart from the welcome screen (see there);
 * each new `requests` count (a tap on "Forgot Password?") opens the sheet, the
 * first one as soon as this code is in.
 */
export function WelcomePasswordReset({ requests }: { requests: number }) {
  const codeSent = useSheetState<{ email: string }>();
  const forgotPassword = useForgotPasswordRequest({
    inputFill: WELCOME_INPUT_FILL,
    onCodeSent: (email) => codeSent.open({ email }),
  });
  const { open } = forgotPassword;
  // Opens on a new tap only: `open` itself is made anew with every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => open(), [requests]);

  return (
    <>
      {forgotPassword.element}
      {codeSent.data ? (
        <CodeSentDialog
          key={`sent-${codeSent.serial}`}
          email={codeSent.data.email}
          visible={codeSent.visible}
          onDismiss={codeSent.close}
        />
      ) : null}
    </>
  );
}

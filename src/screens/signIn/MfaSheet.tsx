/*
 * Collects a one-time code in a bottom sheet and hands it to the caller as one string. The outer
 * component passes visibility and dismissal through, while the inner one holds the box contents in
 * its own state and joins them when the button is pressed.
 */
import { useState } from 'react';

import { BottomSheet } from '../../components/BottomSheet';
import { FilledButton } from '../../components/buttons';
import { CodeBoxes, emptyCode } from './CodeBoxes';
import { joinCode } from './passwordRules';
import { SheetHeader } from './SheetHeader';

type Props = {
  visible: boolean;
  onDismiss: () => void;
  /** Receives the six boxes joined; checking and sending it is the caller's. */
  onVerify: (code: string) => void;
};

/** The multi-factor step: six code boxes and "Verify Code". */
export function MfaSheet({ visible, onDismiss, onVerify }: Props) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} label="MFA Verification">
      <MfaSheetContent onVerify={onVerify} />
    </BottomSheet>
  );
}

function MfaSheetContent({ onVerify }: Pick<Props, 'onVerify'>) {
  // No completeness check happens here: boxes holding 1, 2 and four empty strings reach onVerify
  // as "12".
  const [boxes, setBoxes] = useState(emptyCode);
  return (
    <>
      <SheetHeader
        title="MFA Verification"
        description="Enter the 6-digit code sent to your email"
      />
      <CodeBoxes boxes={boxes} onChange={setBoxes} />
      <FilledButton onPress={() => onVerify(joinCode(boxes))}>Verify Code</FilledButton>
    </>
  );
}

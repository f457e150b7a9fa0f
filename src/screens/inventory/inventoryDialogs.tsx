import { IconDialog } from '../../components/IconDialog';
import type { ItemReport } from '../../models/itemModel';
import { uiColors } from '../../theme/uiColors';
import { matchedDialogMessage } from './inventoryRules';

export {
  InfoDialog,
  useDialogStack,
  type DialogStack,
  type ShowDialog,
} from '../../components/InfoDialog';

const MATCH_GREEN = uiColors.success;
const MATCH_GREEN_PALE = uiColors.circleGreen;

/**
 * Tells the owner that a lost report was matched. A tap outside does not close it;
 * "OK" does, and so do the system back action and Escape, as for any dialog.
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

import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

/**
 * A control's tooltip, shown on a long press. The control itself carries the name
 * (`accessibilityLabel`), so the tooltip adds nothing a screen reader needs.
 */
export function ControlTooltip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}

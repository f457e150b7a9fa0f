import type { ReactElement } from 'react';

/**
 * In a browser Paper's tooltip wraps the control in a focusable element of its own,
 * an extra Tab stop without a name; the control is drawn as it is, its name comes
 * from its own label.
 */
export function ControlTooltip({ children }: { title: string; children: ReactElement }) {
  return children;
}

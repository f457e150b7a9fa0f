import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useModalFocus } from './useModalFocus';

type Props = {
  /** "alertdialog" for confirmations and announcements, "menu" for pop-up menus. */
  role?: 'dialog' | 'alertdialog' | 'menu';
  /** The piece's name, its title as shown. */
  label: string;
  /** Whether the piece is open. */
  active?: boolean;
  /** Only for pieces a tap outside closes; see `useModalFocus`. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * The inside of every sheet, dialog, menu and the drawer: tells assistive technology
 * what the piece is and what it is called, and holds the focus in it while it is
 * open (`useModalFocus`). Wrap the piece's content in it, inside the Portal.
 */
export function ModalScope({
  role = 'dialog',
  label,
  active = true,
  onEscape,
  style,
  testID,
  children,
}: Props) {
  const ref = useRef<View>(null);
  useModalFocus(ref, { active, onEscape });
  return (
    <View
      ref={ref}
      role={role}
      aria-label={label}
      aria-modal={role === 'menu' ? undefined : true}
      accessibilityViewIsModal={role !== 'menu'}
      tabIndex={-1}
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}

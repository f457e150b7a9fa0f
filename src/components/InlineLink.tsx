import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

type Props = { onPress: () => void; style?: StyleProp<TextStyle>; children: ReactNode };

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * A link inside a line of text. In a browser the text takes the focus like any link
 * and answers Enter and Space, which a focused text does not do by itself.
 */
export function InlineLink({ onPress, style, children }: Props) {
  const keyboard =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          onKeyDown: (event: KeyEvent) => {
            const key = event.key ?? event.nativeEvent?.key;
            if (key !== 'Enter' && key !== ' ') return;
            event.preventDefault?.();
            onPress();
          },
        }
      : {};
  return (
    <Text accessibilityRole="link" onPress={onPress} style={style} {...keyboard}>
      {children}
    </Text>
  );
}

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OutlinedButton } from '../../../components/buttons';
import type { CalendarDay, TimeOfDay } from './reportDraft';

export interface DateTimeButtonsProps {
  time: TimeOfDay;
  day: CalendarDay;
  onTimeChange: (time: TimeOfDay) => void;
  onDayChange: (day: CalendarDay) => void;
  /** False where only a day is asked for: then the time button is left out. */
  withTime?: boolean;
}

/** One of the two buttons side by side: an icon and the chosen value. */
export function PickerButton({
  icon,
  text,
  hint,
  onPress,
  children,
}: {
  icon: string;
  text: string;
  hint: string;
  onPress: () => void;
  /** Anything the platform's picker needs beside the button. */
  children?: ReactNode;
}) {
  return (
    <View style={styles.cell}>
      <OutlinedButton icon={icon} onPress={onPress} accessibilityHint={hint} style={styles.button}>
        {text}
      </OutlinedButton>
      {children}
    </View>
  );
}

export function PickerButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  button: { alignSelf: 'stretch' },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OutlinedButton } from '../../../components/buttons';
import type { CalendarDay, TimeOfDay } from './reportDraft';
import { spacing } from '../../../theme/typeScale';

export interface DateTimeButtonsProps {
  time: TimeOfDay;
  day: CalendarDay;
  onTimeChange: (time: TimeOfDay) => void;
  onDayChange: (day: CalendarDay) => void;
  /** False where only a day is asked for: then the time button is left out. */
  withTime?: boolean;
}

/** The narrowest a picker button gets before the two stand one above the other. */
const PICKER_BUTTON_MIN_WIDTH = 150;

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
  // Side by side where both values fit whole; one above the other on the narrowest
  // phones, so that neither is cut short.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  cell: { flexGrow: 1, flexBasis: PICKER_BUTTON_MIN_WIDTH },
  button: { alignSelf: 'stretch' },
});

/*
 * Renders a time button and a date button and opens a platform picker when one is pressed. Both
 * paths start in open, which turns the current value into a Date, and end in apply, which turns
 * the picked Date back into plain fields for the parent. Android hands its result to apply
 * directly; elsewhere the value waits in state until "OK".
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppDialog } from '../../../components/AppDialog';
import { PickerButton, PickerButtonRow, type DateTimeButtonsProps } from './PickerButton';
import {
  EARLIEST_REPORT_DAY,
  calendarDayOf,
  calendarDayText,
  dateOfCalendarDay,
  deviceUses24HourClock,
  timeOfDayText,
  type TimeOfDay,
} from './reportDraft';

/**
 * Today serves only as a carrier for the clock time: apply reads back just the hour and minute, so
 * the day never reaches the parent.
 */
function dateAtTime({ hour, minute }: TimeOfDay): Date {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  return date;
}

/** The last moment of today: the latest day a report can be dated. */
function endOfToday(): Date {
  // Using the end of the day keeps every time of today within the picker's maximum.
  const date = new Date();
  date.setHours(23, 59, 59, 999);
  return date;
}

/**
 * The open wheel's kind and its draft value; null means no dialog is shown.
 */
type Picking = { mode: 'time' | 'date'; value: Date } | null;

/**
 * The time and date buttons with the platform's own pickers: Android's picker
 * dialogs, and on iOS the wheel in a dialog with "Cancel" and "OK". Cancelling
 * changes nothing; dates run from 1 January 2020 to today.
 */
export function DateTimeButtons({
  time,
  day,
  onTimeChange,
  onDayChange,
  withTime = true,
}: DateTimeButtonsProps) {
  const uses24Hour = deviceUses24HourClock();
  const [picking, setPicking] = useState<Picking>(null);
  const minimumDate = dateOfCalendarDay(EARLIEST_REPORT_DAY);

  // Reads local fields: a Date at 15:07 gives hour 15 and minute 7, and 29 February 2024 gives
  // month 2, counted from 1.
  const apply = (mode: 'time' | 'date', value: Date) => {
    if (mode === 'time') onTimeChange({ hour: value.getHours(), minute: value.getMinutes() });
    else onDayChange(calendarDayOf(value));
  };

  const open = (mode: 'time' | 'date') => {
    // The picker starts from the parent's current value on each opening, so a cancelled draft does
    // not come back.
    const value = mode === 'time' ? dateAtTime(time) : dateOfCalendarDay(day);
    if (Platform.OS === 'android') {
      // The date limits are passed only in date mode, and today's end is worked out at the press
      // rather than when the buttons were drawn.
      DateTimePickerAndroid.open({
        mode,
        value,
        is24Hour: uses24Hour,
        ...(mode === 'date' ? { minimumDate, maximumDate: endOfToday() } : {}),
        onValueChange: (_event, picked) => apply(mode, picked),
      });
    } else {
      // Setting the state mounts the dialog below; turning the wheel then replaces only the value
      // and keeps the mode.
      setPicking({ mode, value });
    }
  };

  return (
    <PickerButtonRow>
      {withTime ? (
        <PickerButton
          icon="clock-outline"
          text={timeOfDayText(time, uses24Hour)}
          hint="Opens the time picker"
          onPress={() => open('time')}
        />
      ) : null}
      <PickerButton
        icon="calendar"
        text={calendarDayText(day)}
        hint="Opens the date picker"
        onPress={() => open('date')}
      />
      {picking ? (
        <Portal>
          <AppDialog
            label={picking.mode === 'date' ? 'Pick a date' : 'Pick a time'}
            visible
            onDismiss={() => setPicking(null)}
          >
            <Dialog.Content style={styles.wheel}>
              <DateTimePicker
                mode={picking.mode}
                display="spinner"
                value={picking.value}
                {...(picking.mode === 'date' ? { minimumDate, maximumDate: endOfToday() } : {})}
                onValueChange={(_event, picked) =>
                  setPicking({ mode: picking.mode, value: picked })
                }
                testID={`${picking.mode}-picker`}
              />
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setPicking(null)}>Cancel</Button>
              <Button
                onPress={() => {
                  // Takes the draft as it stands, so "OK" on an untouched wheel reports the
                  // starting value again.
                  apply(picking.mode, picking.value);
                  setPicking(null);
                }}
              >
                OK
              </Button>
            </Dialog.Actions>
          </AppDialog>
        </Portal>
      ) : null}
    </PickerButtonRow>
  );
}

const styles = StyleSheet.create({
  wheel: { alignItems: 'center' },
});

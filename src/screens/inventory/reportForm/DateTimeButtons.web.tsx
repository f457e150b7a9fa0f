import { createElement, useRef, type ChangeEvent, type CSSProperties } from 'react';

import { PickerButton, PickerButtonRow, type DateTimeButtonsProps } from './PickerButton';
import {
  EARLIEST_REPORT_DAY,
  calendarDayOf,
  calendarDayText,
  deviceUses24HourClock,
  isSelectableDay,
  timeOfDayText,
  type CalendarDay,
  type TimeOfDay,
} from './reportDraft';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2025-03-04", the value format of a date input. */
export function dateInputValue({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** "09:05", the value format of a time input. */
export function timeInputValue({ hour, minute }: TimeOfDay): string {
  return `${pad(hour)}:${pad(minute)}`;
}

/** A date input's value as a day, or null when it is empty or malformed. */
export function parseDateInputValue(value: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** A time input's value ("09:05", maybe with seconds) as a time of day, or null. */
export function parseTimeInputValue(value: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

type PickerInput = HTMLInputElement & { showPicker?: () => void };

/** Opens the browser's own picker of an input; older browsers focus it instead. */
function showPickerOf(input: PickerInput | null): void {
  if (!input) return;
  try {
    if (typeof input.showPicker === 'function') {
      input.showPicker();
      return;
    }
  } catch {
    // No user activation or not supported: focusing still lets the user type.
  }
  input.focus();
}

/**
 * The community picker draws nothing in a browser, so the browser's own date and time
 * inputs do the picking. Each sits, nearly invisible, beside its button, which opens
 * it; the date input takes only days from 1 January 2020 to today. A cleared or
 * out-of-range value changes nothing.
 */
export function DateTimeButtons({
  time,
  day,
  onTimeChange,
  onDayChange,
  withTime = true,
}: DateTimeButtonsProps) {
  const uses24Hour = deviceUses24HourClock();
  const timeInput = useRef<PickerInput | null>(null);
  const dateInput = useRef<PickerInput | null>(null);
  const today = calendarDayOf(new Date());

  const onTimeInput = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = parseTimeInputValue(event.target.value);
    if (picked) onTimeChange(picked);
  };
  const onDateInput = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = parseDateInputValue(event.target.value);
    if (picked && isSelectableDay(picked, calendarDayOf(new Date()))) onDayChange(picked);
  };

  return (
    <PickerButtonRow>
      {withTime ? (
        <PickerButton
          icon="clock-outline"
          text={timeOfDayText(time, uses24Hour)}
          hint="Opens the time picker"
          onPress={() => showPickerOf(timeInput.current)}
        >
          {createElement('input', {
            ref: timeInput,
            type: 'time',
            'aria-label': 'Time',
            value: timeInputValue(time),
            onChange: onTimeInput,
            style: hiddenInput,
            ...outOfTabOrder,
          })}
        </PickerButton>
      ) : null}
      <PickerButton
        icon="calendar"
        text={calendarDayText(day)}
        hint="Opens the date picker"
        onPress={() => showPickerOf(dateInput.current)}
      >
        {createElement('input', {
          ref: dateInput,
          type: 'date',
          'aria-label': 'Date',
          value: dateInputValue(day),
          min: dateInputValue(EARLIEST_REPORT_DAY),
          max: dateInputValue(today),
          onChange: onDateInput,
          style: hiddenInput,
          ...outOfTabOrder,
        })}
      </PickerButton>
    </PickerButtonRow>
  );
}

// Rendered (a picker opens only from a rendered input) but out of the way: the button
// above it is what the user sees, taps and tabs to, and it opens the browser's picker,
// which the keyboard works too. The input's own fields would add Tab stops nobody sees.
const outOfTabOrder = { tabIndex: -1, 'aria-hidden': true } as const;

const hiddenInput: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
};

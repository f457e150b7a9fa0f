/*
 * Checks the native buttons through the in-dialog wheel: their texts, the date limits, and that a
 * turned wheel reports its value on "OK" but not on "Cancel". The picker's callback is called
 * directly in place of a user's gesture.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../jest/renderWithProviders';
import { DateTimeButtons } from './DateTimeButtons';

// Reports fonts as loaded so that icons draw at once, without a load the tests would have to
// await.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function renderButtons() {
  const onTimeChange = jest.fn();
  const onDayChange = jest.fn();
  renderWithProviders(
    <DateTimeButtons
      time={{ hour: 15, minute: 7 }}
      day={{ year: 2025, month: 3, day: 4 }}
      onTimeChange={onTimeChange}
      onDayChange={onDayChange}
    />,
  );
  return { onTimeChange, onDayChange };
}

describe('the time and date buttons on iOS', () => {
  // Pins today to 7 June 2025, since Date months count from 0; the maximum-date check depends on
  // it.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 5, 7, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  it('show the time and the date without leading zeros', () => {
    renderButtons();
    expect(screen.getByText('3:07 PM')).toBeTruthy();
    expect(screen.getByText('3/4/2025')).toBeTruthy();
  });

  it('open the date wheel between 1 January 2020 and today; "OK" takes the picked day', () => {
    const { onDayChange } = renderButtons();
    fireEvent.press(screen.getByText('3/4/2025'));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    expect(picker.props.mode).toBe('date');
    expect(picker.props.minimumDate).toEqual(new Date(2020, 0, 1));
    expect(picker.props.maximumDate.getDate()).toBe(7);
    // Month 1 is February here, while the reported day counts months from 1, hence month 2 below.
    // The leap day also shows that the day passes through unshifted.
    act(() => picker.props.onValueChange({}, new Date(2024, 1, 29)));
    fireEvent.press(screen.getByText('OK'));
    expect(onDayChange).toHaveBeenCalledWith({ year: 2024, month: 2, day: 29 });
  });

  it('"Cancel" changes nothing', () => {
    const { onTimeChange } = renderButtons();
    fireEvent.press(screen.getByText('3:07 PM'));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    expect(picker.props.mode).toBe('time');
    act(() => picker.props.onValueChange({}, new Date(2025, 5, 7, 9, 5)));
    fireEvent.press(screen.getByText('Cancel'));
    // The wheel was turned to 9:05 first, so this proves the draft is dropped.
    expect(onTimeChange).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });
});

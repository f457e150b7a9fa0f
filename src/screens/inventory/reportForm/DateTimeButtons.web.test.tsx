/*
 * Checks the browser version of the buttons, which renders date and time inputs. The tests read
 * the inputs' values and limits, then call their change handlers with text as a browser would
 * supply it and look at what reaches the parent's callbacks.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// The web preset resolves this to the browser sibling.
import { DateTimeButtons, parseTimeInputValue } from './DateTimeButtons.web';

// Icons draw at once instead of after a font load that no test awaits.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Matching on the string type finds the host input elements themselves, not components wrapping
 * them; the two are told apart by their type attribute.
 */
function inputs(root: ReactTestInstance) {
  const all = root.findAll((node) => node.type === 'input');
  return {
    time: all.find((node) => node.props.type === 'time')!,
    date: all.find((node) => node.props.type === 'date')!,
  };
}

function renderButtons() {
  const onTimeChange = jest.fn();
  const onDayChange = jest.fn();
  const view = render(
    <DateTimeButtons
      time={{ hour: 15, minute: 7 }}
      day={{ year: 2025, month: 3, day: 4 }}
      onTimeChange={onTimeChange}
      onDayChange={onDayChange}
    />,
  );
  return { ...inputs(view.UNSAFE_root), onTimeChange, onDayChange };
}

describe('the browser date and time inputs', () => {
  // The fixed day gives the max of 2025-06-07 and makes 2025-06-08 the first day out of range.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 5, 7, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  it('show the chosen values and limit dates to 1 January 2020 through today', () => {
    const { time, date } = renderButtons();
    expect(time.props.value).toBe('15:07');
    expect(date.props).toMatchObject({ value: '2025-03-04', min: '2020-01-01', max: '2025-06-07' });
  });

  // The handler is called directly, so the input's min and max cannot stop a value: the component
  // itself has to drop the days just outside either limit and the cleared text.
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2019-12-31', null],
    ['2025-06-08', null],
    ['', null],
  ])('a date input of %j gives %j', (value, expected) => {
    const { date, onDayChange } = renderButtons();
    act(() => date.props.onChange({ target: { value } }));
    if (expected) expect(onDayChange).toHaveBeenCalledWith(expected);
    else expect(onDayChange).not.toHaveBeenCalled();
  });

  it('a time input gives the hour and minute; a cleared one changes nothing', () => {
    const { time, onTimeChange } = renderButtons();
    act(() => time.props.onChange({ target: { value: '09:05' } }));
    act(() => time.props.onChange({ target: { value: '' } }));
    // Comparing the whole call list shows that 09:05 was reported once and that the empty value
    // added no second call.
    expect(onTimeChange.mock.calls).toEqual([[{ hour: 9, minute: 5 }]]);
    // Seconds are cut off, not rounded: 23:59:30 stays 23:59.
    expect(parseTimeInputValue('23:59:30')).toEqual({ hour: 23, minute: 59 });
  });
});

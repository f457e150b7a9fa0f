/*
 * Checks that the footer year follows the local clock, first in `footerLine` alone and then on the
 * rendered page.
 */
import { screen } from '@testing-library/react-native';

import { VersionScreen, footerLine } from './VersionScreen';
import { renderPage } from './testSupport';

jest.mock('../../navigation/navigation');

afterEach(() => jest.useRealTimers());

describe('VersionScreen', () => {
  // The first and last minutes of a local year: read in UTC, one of them would fall in 2029 or
  // 2031 in zones away from UTC.
  it.each([
    [new Date(2030, 0, 1, 0, 0), '2030 Talanor'],
    [new Date(2030, 11, 31, 23, 59), '2030 Talanor'],
  ])('the footer for %s (local time) reads "%s"', (now, line) => {
    expect(footerLine(now)).toBe(line);
  });

  it('takes the footer year from the clock each time the page is built', async () => {
    // `setTimeout` stays real because `renderPage` waits on it; faked, it would not fire by
    // itself.
    jest.useFakeTimers({ now: new Date(2030, 11, 31, 12, 0), doNotFake: ['setTimeout'] });
    const first = await renderPage(<VersionScreen />);
    expect(screen.getByText('2030 Talanor')).toBeOnTheScreen();
    first.unmount();

    jest.setSystemTime(new Date(2031, 0, 1, 9, 0));
    await renderPage(<VersionScreen />);
    expect(screen.getByText('2031 Talanor')).toBeOnTheScreen();
    expect(screen.getByText('1.0.0')).toBeOnTheScreen();
  });
});

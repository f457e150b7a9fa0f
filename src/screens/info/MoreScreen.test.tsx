/*
 * Checks which navigation call each control of the menu makes, and with which route. The
 * navigation module is mocked, so nothing moves and the tests read the recorded calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pop, pushNamed, replaceNamed } from '../../navigation/navigation';
import { MoreScreen } from './MoreScreen';
import { renderPage } from './testSupport';

jest.mock('../../navigation/navigation');

// The mocks are shared by the whole file; a call left from one test would break the "not called"
// checks of the next.
beforeEach(() => jest.clearAllMocks());

describe('MoreScreen', () => {
  it.each([
    ['Contact Us', '/contact'],
    ['Let\u2019s Chat', '/lets-chat'],
    ['About the App', '/about'],
  ])('"%s" pushes %s on top of the menu', async (title, route) => {
    await renderPage(<MoreScreen />);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(pushNamed).toHaveBeenCalledWith(route);
    expect(replaceNamed).not.toHaveBeenCalled();
  });

  it('spells "Let’s Chat" with the typographic apostrophe', async () => {
    await renderPage(<MoreScreen />);
    expect(screen.getByText('Let\u2019s Chat')).toBeOnTheScreen();
    // An exact text query tells the two apostrophes apart, so the straight one must find nothing.
    expect(screen.queryByText("Let's Chat")).toBeNull();
  });

  it('the "Terms and Conditions" link pushes /terms; the rest of the line does nothing', async () => {
    await renderPage(<MoreScreen />);
    // This press lands on the sentence around the link, where no handler may answer.
    fireEvent.press(screen.getByText(/^By using this service, you agree to the/));
    expect(pushNamed).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('link', { name: 'Terms and Conditions' }));
    expect(pushNamed).toHaveBeenCalledWith('/terms');
  });

  it('"Login" replaces the menu with the welcome screen; "More" does nothing', async () => {
    await renderPage(<MoreScreen />);
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    // All three moves are checked, so the current tab can neither push, replace nor go back.
    for (const move of [pushNamed, replaceNamed, pop]) expect(move).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('tab', { name: 'Login' }));
    expect(replaceNamed).toHaveBeenCalledWith('/');
    expect(pushNamed).not.toHaveBeenCalled();
  });
});

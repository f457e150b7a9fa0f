/*
 * Presses each contact option and each bottom tab and checks the address or route that results.
 * The launcher's answer is set per case, so success and the lack of a dialler can both be played
 * through without opening anything.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { hotlineNumber, webSiteBaseUrl } from '../../config/settings';
import { pushNamed, replaceNamed } from '../../navigation/navigation';
import { launchUrl } from '../../platform/urlLauncher';
import { ContactUsScreen } from './ContactUsScreen';
import { renderPage, settle, watchUnhandledRejections } from './testSupport';

jest.mock('../../navigation/navigation');
jest.mock('../../platform/urlLauncher', () => ({ launchUrl: jest.fn() }));
const launch = launchUrl as jest.MockedFunction<typeof launchUrl>;

/**
 * Three of the four options share this one address.
 */
const supportPage = `${webSiteBaseUrl}/c/a26e5a70-842d-5491-9b8c-b61a8ca8b966`;

// Keeps the calls of one case out of the exact comparisons of the next.
beforeEach(() => jest.clearAllMocks());

describe('ContactUsScreen', () => {
  const unhandled = watchUnhandledRejections();

  it.each([
    ['Send Us a Message', supportPage],
    ['Go to Help Support', supportPage],
    ['Visit the Office', supportPage],
    ['Call Hotline', `tel:${hotlineNumber}`],
  ])('"%s" opens %s', async (label, url) => {
    launch.mockResolvedValue(true);
    await renderPage(<ContactUsScreen />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    // Comparing the full call list proves one launch with one argument, not just that the address
    // was among the calls.
    expect(launch.mock.calls).toEqual([[url]]);
  });

  // A launcher that answers false must pass silently: no message, no change in the tree, no
  // navigation and no unhandled rejection.
  it('without a dialler, "Call Hotline" leaves the page as it is and shows nothing', async () => {
    launch.mockResolvedValue(false);
    await renderPage(<ContactUsScreen />);
    const before = screen.toJSON();

    fireEvent.press(screen.getByRole('button', { name: 'Call Hotline' }));
    await settle();

    expect(launch).toHaveBeenCalledWith(`tel:${hotlineNumber}`);
    expect(screen.queryByText(/Could not launch/)).toBeNull();
    expect(screen.toJSON()).toEqual(before);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(replaceNamed).not.toHaveBeenCalled();
    expect(unhandled.reasons).toEqual([]);
  });

  // The tabs must replace the page and not push onto it, so moving between them does not pile up
  // pages.
  it.each([
    ['Login', '/'],
    ['More', '/more'],
  ])('"%s" in the bottom bar replaces the page with %s', async (label, route) => {
    await renderPage(<ContactUsScreen />);
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(replaceNamed).toHaveBeenCalledWith(route);
    expect(pushNamed).not.toHaveBeenCalled();
  });
});

/*
 * Presses each option of the page and checks where it leads: the version option to an in-app
 * route, the others to a web address. Navigation and the launcher are both mocked, so each case
 * can also check that the other way was not taken.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { webSiteBaseUrl } from '../../config/settings';
import { pushNamed } from '../../navigation/navigation';
import { launchUrl } from '../../platform/urlLauncher';
import { AboutAppScreen } from './AboutAppScreen';
import { renderPage, settle, watchUnhandledRejections } from './testSupport';

jest.mock('../../navigation/navigation');
jest.mock('../../platform/urlLauncher', () => ({ launchUrl: jest.fn() }));
/**
 * The same mock under a type that offers mockResolvedValue and the recorded calls.
 */
const launch = launchUrl as jest.MockedFunction<typeof launchUrl>;

// Clears recorded calls between cases, which the comparisons of whole call lists rely on.
beforeEach(() => jest.clearAllMocks());

describe('AboutAppScreen', () => {
  const unhandled = watchUnhandledRejections();

  it('"Version" pushes /version', async () => {
    await renderPage(<AboutAppScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Version' }));
    expect(pushNamed).toHaveBeenCalledWith('/version');
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ['Security Features', '/c/a26e5a70-842d-5491-9b8c-b61a8ca8b966'],
    ['FAQs', '/c/faq'],
    ['Terms & Conditions', '/c/terms'],
    ['Data Privacy Policy', '/c/privacy'],
  ])('"%s" opens the web page %s', async (label, path) => {
    launch.mockResolvedValue(true);
    await renderPage(<AboutAppScreen />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Opening a link is asynchronous, so pending work is given time to finish first.
    await settle();
    expect(launch.mock.calls).toEqual([[webSiteBaseUrl + path]]);
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('with nothing able to open web links, "FAQs" leaves the page as it is', async () => {
    launch.mockResolvedValue(false);
    await renderPage(<AboutAppScreen />);
    const before = screen.toJSON();

    fireEvent.press(screen.getByRole('button', { name: 'FAQs' }));
    await settle();

    expect(launch).toHaveBeenCalledWith(`${webSiteBaseUrl}/c/faq`);
    // The rendered tree must be identical, which rules out an error message of any wording.
    expect(screen.toJSON()).toEqual(before);
    expect(unhandled.reasons).toEqual([]);
  });
});

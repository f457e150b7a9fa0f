/*
 * Checks how outside addresses are built and what happens when one cannot be opened. The launcher
 * is a mock whose answer each `openUrl` test queues, so no address is really opened.
 */
import { launchUrl } from '../../platform/urlLauncher';
import { hotlineUrl, openUrl, openUrlFromTap, webPageUrl } from './outsideLinks';
import { settle, watchUnhandledRejections } from './testSupport';

jest.mock('../../platform/urlLauncher', () => ({ launchUrl: jest.fn() }));
const launch = launchUrl as jest.MockedFunction<typeof launchUrl>;

describe('outside addresses', () => {
  // The base is passed in, so the result does not depend on the configured site.
  it.each([
    ['support', 'https://site.test/c/a26e5a70-842d-5491-9b8c-b61a8ca8b966'],
    ['faq', 'https://site.test/c/faq'],
    ['terms', 'https://site.test/c/terms'],
    ['privacy', 'https://site.test/c/privacy'],
  ] as const)('the %s page is the fixed path under the web site', (page, url) => {
    expect(webPageUrl(page, 'https://site.test')).toBe(url);
  });

  // The second row shows inner spaces being dropped while the leading plus stays.
  it.each([
    ['+630000000000', 'tel:+630000000000'],
    ['+63 2 8123 4567', 'tel:+63281234567'],
  ])('the hotline %s is dialled as %s', (number, url) => {
    expect(hotlineUrl(number)).toBe(url);
  });
});

describe('openUrl', () => {
  // Called in the describe body because it registers hooks. Keep the object whole: `reasons` is
  // replaced before each test, so a destructured copy would go stale.
  const unhandled = watchUnhandledRejections();

  it('ends quietly when the launcher opened the address', async () => {
    launch.mockResolvedValueOnce(true);
    await expect(openUrl('https://site.test/c/faq')).resolves.toBeUndefined();
  });

  it('fails with "Could not launch " and the address when the launcher could not', async () => {
    launch.mockResolvedValueOnce(false);
    await expect(openUrl('tel:+630000000000')).rejects.toThrow(
      new Error('Could not launch tel:+630000000000'),
    );
  });

  it('from a tap, a failed launch leaves no unhandled rejection', async () => {
    launch.mockResolvedValueOnce(false);
    openUrlFromTap('tel:+630000000000');
    // Rejections are reported only after pending callbacks have run; checked earlier, the list
    // would be empty even if the failure had escaped.
    await settle();
    expect(launch).toHaveBeenCalledWith('tel:+630000000000');
    expect(unhandled.reasons).toEqual([]);
  });
});

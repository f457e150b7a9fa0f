/*
 * Checks the browser's `launchUrl` with `window.open` spied on, so the tests decide whether a tab
 * is given or blocked. They look at the resulting boolean, at how the tab was opened and at what
 * was done to it.
 */
import { launchUrl } from './urlLauncher';

type FakeTab = { opener: unknown; location: { href: string }; close: jest.Mock };

function fakeTab(): FakeTab {
  // `opener` starts as this window, so finding null later proves that the link back was cut.
  return { opener: window, location: { href: 'about:blank' }, close: jest.fn() };
}

afterEach(() => jest.restoreAllMocks());

describe('launchUrl in a browser', () => {
  it.each(['https://www.example.edu.ph/c/faq', 'tel:+630000000000'])(
    'opens %s in a new tab cut off from this page',
    async (url) => {
      const tab = fakeTab();
      const open = jest.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);

      await expect(launchUrl(url)).resolves.toBe(true);
      // The tab is opened blank, and the address is expected on its `location` instead of in this
      // call.
      expect(open).toHaveBeenCalledWith('about:blank', '_blank');
      expect(tab.opener).toBeNull();
      expect(tab.location.href).toBe(url);
    },
  );

  it('answers false when the browser blocks the new tab', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchUrl('https://www.example.edu.ph/c/faq')).resolves.toBe(false);
  });

  // The first two parse as URLs but have schemes that must be refused; the third is not an
  // absolute URL at all.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'not a url'])(
    'refuses %s without opening anything',
    async (url) => {
      const open = jest.spyOn(window, 'open');
      await expect(launchUrl(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

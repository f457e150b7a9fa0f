/*
 * Checks the browser tab's title for fixed names, for the inventory, whose title depends on
 * `reportType`, and for the cases that fall back to the app's name alone: the welcome screen, an
 * unknown name and no route.
 */
import { documentTitleFor } from './screenTitles';

describe('the tab title', () => {
  it.each([
    [{ name: 'Messages' }, 'Messages · TalaNor'],
    [{ name: 'Dashboard' }, 'Home · TalaNor'],
    [{ name: 'Inventory', params: { reportType: 'Found' } }, 'Found Items · TalaNor'],
    [{ name: 'Inventory', params: { reportType: 'Lost' } }, 'Lost Items · TalaNor'],
    [{ name: 'Terms' }, 'Terms & Conditions · TalaNor'],
    [{ name: 'NotFound' }, 'Page not found · TalaNor'],
    // A conversation does not name the person: the title ends up in the history.
    [{ name: 'Chat', params: { otherUser: { fullName: 'Ana Cruz' } } }, 'Conversation · TalaNor'],
    [{ name: 'Welcome' }, 'TalaNor'],
    [{ name: 'Unknown' }, 'TalaNor'],
    [undefined, 'TalaNor'],
  ])('%p is %p', (route, title) => {
    expect(documentTitleFor(route)).toBe(title);
  });
});

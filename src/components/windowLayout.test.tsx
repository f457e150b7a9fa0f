/*
 * Renders the signed-in frame with its top bar at phone, midsize and desktop widths, and checks
 * the bar's side padding and how the navigation rows are reached. Each case sets the window width
 * first, then renders, then reads the padding from the banner. The width is global state shared by
 * the tests, so it goes back to 390 after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../jest/renderWithProviders';
import { READABLE_WIDTH, SIDE_NAV_WIDTH } from '../theme/layout';
import { AppDrawerFrame } from './AppDrawer';
import { SignedInTopBar } from './SignedInTopBar';

jest.mock('../navigation/navigation');
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('./ProfileAvatar', () => ({ ProfileAvatar: () => null }));
jest.mock('./NotificationBellButton', () => ({ NotificationBellButton: () => null }));

function setWindowWidth(width: number) {
  // A new size makes mounted components that follow the window render again, so the change runs
  // inside `act`.
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 1, fontScale: 1 },
      screen: { width, height: 800, scale: 1, fontScale: 1 },
    });
  });
}

function renderSignedInFrame() {
  return renderWithProviders(
    <AppDrawerFrame currentItem="Messages" userName="Ana Cruz" userRole="Student">
      <SignedInTopBar userName="Ana Cruz" userRole="Student" />
      <Text>Screen content</Text>
    </AppDrawerFrame>,
  );
}

/** The top bar's padding at each end, where its leading and trailing controls start. */
function topBarInset(): number {
  // `find` throws unless exactly one node matches. Host nodes have a string type and can carry the
  // same role, so they are left out.
  const banner = screen.UNSAFE_root.find(
    (node) => typeof node.type !== 'string' && node.props.role === 'banner',
  );
  return StyleSheet.flatten(banner.props.style).paddingHorizontal as number;
}

afterEach(() => setWindowWidth(390));

describe('layout by window width', () => {
  it.each([
    [390, 'phone: the drawer opens from the menu button', false, 0],
    [800, 'midsize: the drawer as on a phone, the bar over the centred column', false, 40],
    [1280, 'desktop: the rows stand at the left, no menu button', true, 140],
  ])('%i px, %s', (width, _what, permanent, inset) => {
    setWindowWidth(width);
    renderSignedInFrame();
    expect(topBarInset()).toBe(inset);
    if (permanent) {
      expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
      // Always there, marking the screen shown, and not a modal piece.
      expect(screen.getByLabelText('Messages')).toHaveProp('aria-current', 'page');
      expect(screen.getByText('ANA CRUZ')).toBeTruthy();
      expect(screen.UNSAFE_queryAllByProps({ 'aria-modal': true })).toHaveLength(0);
    } else {
      // The row must be absent before the press, or finding it afterwards would not show that the
      // button opened the drawer.
      expect(screen.queryByLabelText('Messages')).toBeNull();
      fireEvent.press(screen.getByLabelText('Open navigation menu'));
      expect(screen.getByLabelText('Messages')).toHaveProp('aria-current', 'page');
    }
  });

  it('the bar lines up with the column beside the side navigation', () => {
    setWindowWidth(1280);
    renderSignedInFrame();
    // The table above expects 140 at this width, so the two constants must add up to 1000: (1280 -
    // 1000) / 2 = 140.
    expect(topBarInset()).toBe((1280 - SIDE_NAV_WIDTH - READABLE_WIDTH) / 2);
  });
});

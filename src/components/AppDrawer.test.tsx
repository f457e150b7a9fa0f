/*
 * Renders the drawer inside its frame and checks what it shows, which row it marks and where each
 * row leads. Navigation is mocked, so a move is a recorded `push` or `replaceWith` call and the
 * same screen stays mounted for later checks. Most cases open the drawer through the real menu
 * button, while the mounting case calls the drawer layout's callbacks by hand in place of gestures
 * and slides. The recorded calls are shared by the whole file and emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { atFontScale, textsThatClip } from '../../jest/largeText';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { push, replaceWith } from '../navigation/navigation';
import { AppDrawerFrame, AppDrawerMenuButton, DRAWER_WIDTH, useAppDrawer } from './AppDrawer';

// Jest's Babel transform lifts this above the imports, so the `push` and `replaceWith` imported
// above are already mock functions.
jest.mock('../navigation/navigation');
// Icons draw at once instead of after a font load that no test awaits.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The avatar looks itself up; its own tests cover that.
jest.mock('./ProfileAvatar', () => ({ ProfileAvatar: () => null }));

/**
 * Serves both as the filter and as the expected order: the main entries, the "More" entry, then
 * "Logout", which the drawer adds outside both entry lists.
 */
const ENTRY_LABELS = [
  'Home',
  'Lost Items',
  'Found Items',
  'Messages',
  'Profile',
  'About',
  'Logout',
];

/**
 * Puts the frame's open state on screen as text. It is separate from whether the content is
 * mounted, which outlasts it during a closing slide.
 */
function DrawerState() {
  const { isDrawerOpen } = useAppDrawer();
  return <Text>{isDrawerOpen ? 'drawer open' : 'drawer closed'}</Text>;
}

/** The frame, with its drawer opened from the menu button unless told otherwise. */
function renderFrame(
  currentItem: string,
  userName = 'Ana Cruz',
  userRole = 'Student',
  { opened = true } = {},
) {
  const view = renderWithProviders(
    <AppDrawerFrame currentItem={currentItem} userName={userName} userRole={userRole}>
      <AppDrawerMenuButton />
      <DrawerState />
    </AppDrawerFrame>,
  );
  // The press sets the open state and mounts the content in one go, so the rows can be queried
  // without any animation.
  if (opened) fireEvent.press(screen.getByLabelText('Open navigation menu'));
  return view;
}

/** The drawer layout's own props, as its animation would call them. */
function drawerLayout() {
  // Look this up afresh for each call: `onGestureCancel` closes over the `open` value of its
  // render, so props kept from an earlier one could act on an old state.
  return screen.UNSAFE_root.find((node) => typeof node.props.onTransitionEnd === 'function').props;
}

function markedEntries(): string[] {
  return screen
    .queryAllByRole('button')
    .filter((row) => row.props['aria-current'] === 'page')
    .map((row) => row.props.accessibilityLabel);
}

beforeEach(() => jest.clearAllMocks());

describe('AppDrawer', () => {
  // Labels are compared exactly, so "home" marks nothing. "Logout" marks nothing either, as its
  // row is given `current={false}` whatever the current item is.
  it.each([
    ['Home', ['Home']],
    ['Lost Items', ['Lost Items']],
    ['Found Items', ['Found Items']],
    ['Profile', ['Profile']],
    ['Messages', ['Messages']],
    ['home', []],
    ['profile', []],
    ['lost items', []],
    ['Inventory', []],
    ['', []],
    ['Logout', []],
  ])('currentItem %p marks %p', (currentItem, marked) => {
    renderFrame(currentItem);
    expect(markedEntries()).toEqual(marked);
  });

  it('lists the entries in order, without the messages screen that does not exist yet', () => {
    renderFrame('Home');
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    // The filter drops other buttons, such as the menu button; comparing the full list then
    // catches a missing, repeated or misplaced row.
    expect(rows.filter((label) => ENTRY_LABELS.includes(label))).toEqual(ENTRY_LABELS);
    expect(screen.getByText('More')).toBeTruthy();
    expect(screen.getByText('Lost & Found System')).toBeTruthy();
  });

  it.each([
    ['Ana Cruz', 'Student', 'ANA CRUZ'],
    ['maría ñuñez', 'Faculty', 'MARÍA ÑUÑEZ'],
    ['', '', ''],
  ])('shows the name %p upper-cased and the role as given', (name, role, upper) => {
    renderFrame('Home', name, role);
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent(upper, { exact: true });
    expect(screen.getByTestId('drawer-user-role')).toHaveTextContent(role, { exact: true });
  });

  it.each([
    ['Home', () => expect(replaceWith).toHaveBeenCalledWith('Dashboard')],
    [
      'Lost Items',
      () => expect(replaceWith).toHaveBeenCalledWith('Inventory', { reportType: 'Lost' }),
    ],
    [
      'Found Items',
      () => expect(replaceWith).toHaveBeenCalledWith('Inventory', { reportType: 'Found' }),
    ],
    ['Messages', () => expect(push).toHaveBeenCalledWith('Messages')],
    ['Profile', () => expect(replaceWith).toHaveBeenCalledWith('Profile')],
    ['About', () => expect(push).toHaveBeenCalledWith('About')],
  ])('%s makes its move, also from the current entry', (label, expectMove) => {
    // "Home", "Profile" and "Found Items" are pressed while current; the other three are pressed
    // from "Found Items".
    renderFrame(label === 'Home' || label === 'Profile' ? label : 'Found Items');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expectMove();
    // Adding both counts rules out a second move of either kind, and relies on the calls being
    // cleared before each test.
    expect(jest.mocked(replaceWith).mock.calls.length + jest.mocked(push).mock.calls.length).toBe(
      1,
    );
  });

  it('rounds the right-hand corners of the drawer with radius 18 and keeps the left ones square', () => {
    const { UNSAFE_root } = renderFrame('Home');
    // Only host nodes have a string type; components that merely pass the style along are skipped.
    const panels = UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style)?.width === DRAWER_WIDTH,
    );
    expect(panels.length).toBeGreaterThan(0);
    const style = StyleSheet.flatten(panels[0].props.style);
    expect(style).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderTopRightRadius: 18,
      borderBottomRightRadius: 18,
      overflow: 'hidden',
    });
    // An unset corner counts as 0, and `borderRadius` is checked too because it would round all
    // four.
    expect(style.borderTopLeftRadius ?? 0).toBe(0);
    expect(style.borderBottomLeftRadius ?? 0).toBe(0);
    expect(style.borderRadius ?? 0).toBe(0);
  });

  it('mounts its content only while open, opening or dragged', () => {
    renderFrame('Home', 'Ana Cruz', 'Student', { opened: false });
    expect(screen.queryByText('Lost & Found System')).toBeNull();
    expect(screen.queryByTestId('drawer-user-name')).toBeNull();

    // A drag mounts the content while `open` is still false, which is why cancelling it removes
    // the content again.
    act(() => drawerLayout().onGestureStart());
    expect(screen.getByText('Lost & Found System')).toBeTruthy();
    act(() => drawerLayout().onGestureCancel());
    expect(screen.queryByText('Lost & Found System')).toBeNull();

    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getByTestId('drawer-user-name')).toBeTruthy();
    act(() => drawerLayout().onClose());
    // Still drawn while it slides away, gone once it has.
    expect(screen.getByTestId('drawer-user-name')).toBeTruthy();
    // `true` means the slide was a closing one; the content goes now rather than after the 600 ms
    // fallback timer.
    act(() => drawerLayout().onTransitionEnd(true));
    expect(screen.queryByTestId('drawer-user-name')).toBeNull();
  });

  it('opens from the menu button and stays open when an entry acts', () => {
    renderFrame('Home', 'Ana Cruz', 'Student', { opened: false });
    expect(screen.getByText('drawer closed')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getByText('drawer open')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(push).toHaveBeenCalledWith('About');
    // Closing before a move happens only when the platform is web, so here the drawer stays open
    // behind the pushed page.
    expect(screen.getByText('drawer open')).toBeTruthy();
  });

  it('"Logout" asks first, with the name as given', () => {
    renderFrame('Home', 'ana cruz', 'Staff');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Log out of your account?')).toBeTruthy();
    // The header shows "ANA CRUZ", so this lower-case match can only come from the dialog.
    expect(screen.getByText('ana cruz')).toBeTruthy();
    expect(replaceWith).not.toHaveBeenCalled();
  });
});

describe('at twice the text size', () => {
  atFontScale(2);

  it('lets the top bar and the drawer grow instead of cutting their texts', () => {
    renderFrame('Home', 'Maria Angelica Dela Cruz-Santos', 'Office of Student Affairs');
    expect(textsThatClip(screen.root)).toEqual([]);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../jest/renderWithProviders';
import { AppBarAccountMenu } from './AppBarAccountMenu';
import { LogoutDialogProvider } from './LogoutDialog';

jest.mock('../navigation/navigation');
// Icons draw at once instead of after a font load that no test awaits.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The avatar looks itself up; its own tests cover that.
jest.mock('./ProfileAvatar', () => ({ ProfileAvatar: () => null }));

function renderMenu(onProfileSelected?: () => void) {
  return renderWithProviders(
    <LogoutDialogProvider>
      <AppBarAccountMenu
        userName="Ana Cruz"
        userRole="Student"
        onProfileSelected={onProfileSelected}
      />
    </LogoutDialogProvider>,
  );
}

/** Chooses a row and lets the menu finish closing. */
function choose(row: string) {
  fireEvent.press(screen.getByText(row));
  act(() => jest.runOnlyPendingTimers());
}

async function openMenu() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Account menu' })));
}

describe('AppBarAccountMenu', () => {
  // The menu keeps measuring its anchor frame after frame, which never settles
  // without a real layout; fake timers keep those frames from running unasked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('without a profile action holds "Logout" only, and no divider', async () => {
    renderMenu();
    await openMenu();
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(screen.queryByText('Profile')).toBeNull();
    expect(
      screen.queryByTestId('account-menu-divider', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('with a profile action offers "Profile", a divider, then "Logout"', async () => {
    const onProfileSelected = jest.fn();
    renderMenu(onProfileSelected);
    await openMenu();
    expect(
      screen.getByTestId('account-menu-divider', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('Logout')).toBeTruthy();
    choose('Profile');
    expect(onProfileSelected).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Log out of your account?')).toBeNull();
  });

  it('shows neither the name nor the role itself; "Logout" opens the dialog with them', async () => {
    renderMenu(jest.fn());
    await openMenu();
    expect(screen.queryByText('Ana Cruz')).toBeNull();
    choose('Logout');
    expect(screen.getByText('Log out of your account?')).toBeTruthy();
    expect(screen.getByText('Ana Cruz')).toBeTruthy();
    expect(screen.getByText('Student')).toBeTruthy();
  });

  it('reopened while it is still closing, it shows its rows', async () => {
    renderMenu();
    await openMenu();
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await openMenu();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Logout')).toBeTruthy();
  });
});

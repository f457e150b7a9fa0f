/*
 * Puts several information pages through the same two checks: their texts appear as written, and
 * the back arrow calls `pop` once. A table pairs each component with its expected strings, so
 * covering another page means adding a row. Navigation is mocked, so going back is seen as a call
 * and not as a move.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { pop } from '../../navigation/navigation';
import { AboutScreen } from './AboutScreen';
import { LetsChatScreen } from './LetsChatScreen';
import { SecurityFeaturesScreen } from './SecurityFeaturesScreen';
import { TermsConditionScreen } from './TermsConditionScreen';
import { renderPage } from './testSupport';

jest.mock('../../navigation/navigation');

// `pop` is shared by the whole table; without clearing, its count would include presses on earlier
// pages.
beforeEach(() => jest.clearAllMocks());

// Texts each page shows word for word (the em dash, the bullets, the numbered headings).
const pages: [string, ComponentType, string[]][] = [
  [
    'AboutScreen',
    AboutScreen,
    [
      'About',
      'TalaNor',
      'Lost & Found System',
      'About this app',
      'TalaNor helps students and staff manage lost and found items in one place. You can report lost or found items, check matched reports, and communicate securely through messages.',
      '\u2022 Report lost items and attach up to three images.',
      '1.0.0',
      'Thank you for using TalaNor! If you need help, open the sidebar for logout or further navigation.',
    ],
  ],
  [
    'TermsConditionScreen',
    TermsConditionScreen,
    [
      'Terms & Conditions',
      'Welcome to TalaNor',
      '1. Acceptance of Terms',
      '2. Use of the App',
      '3. User Responsibilities',
      '4. Privacy and Data',
      '5. Changes to Terms',
      'If you have any questions about these terms, please contact support.',
    ],
  ],
  [
    'SecurityFeaturesScreen',
    SecurityFeaturesScreen,
    [
      'Security Features',
      'TalaNor \u2014 Security Overview',
      'Encrypted Data',
      'Secure Matching & Reporting',
      'Tips for Staying Safe',
      '- Use a strong, unique password and enable 2FA.',
      'For more details, visit the Privacy & Security section in Settings.',
    ],
  ],
  ['LetsChatScreen', LetsChatScreen, ['Messages', 'No messages yet']],
];

// The component arrives under a capitalised name because JSX takes a lower-case tag for a built-in
// element.
describe.each(pages)('%s', (_name, Page, texts) => {
  it('shows its texts as written', async () => {
    await renderPage(<Page />);
    // A string query needs the full text and exactly one match, so a changed character fails here,
    // and so does a text that appears twice on the page.
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('goes back to the page beneath with the top bar arrow', async () => {
    await renderPage(<Page />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

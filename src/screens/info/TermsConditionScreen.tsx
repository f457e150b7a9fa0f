/*
 * Renders the terms as a static, scrolling page: a welcome, an introduction, the numbered sections
 * from a constant list and a closing line. Nothing here records that the user has agreed; the page
 * only shows text.
 */
import { Text } from 'react-native';

import { brand } from '../../theme/theme';
import { InfoPageFrame } from './InfoPageFrame';
import { infoText } from './infoText';

/**
 * The numbers are typed into the headings, so adding or moving a section means renumbering by
 * hand. `pages.test.tsx` checks all five headings word for word, and they also form the React
 * keys, so they must differ.
 */
const sections = [
  {
    heading: '1. Acceptance of Terms',
    text: 'By accessing or using TalaNor, you agree to be bound by these terms. If you disagree with any part of them, you may not use the app.',
  },
  {
    heading: '2. Use of the App',
    text: 'TalaNor is provided as a tool to help you search for products, services, or locations. You agree to use it only for lawful purposes and not to misuse any of its features.',
  },
  {
    heading: '3. User Responsibilities',
    text: 'You are responsible for maintaining the confidentiality of your account details and for all activities that occur under your account. If you suspect any unauthorized access to your account, you must report it immediately.',
  },
  {
    heading: '4. Privacy and Data',
    text: 'We collect and use personal information in accordance with our privacy policy. By using the app, you consent to that collection and use of your information.',
  },
  {
    heading: '5. Changes to Terms',
    text: 'We may update these terms from time to time. Your continued use of the app after changes are posted means that you accept the updated terms.',
  },
];

/** The app's terms and conditions, reached from the link on the more screen. */
export function TermsConditionScreen() {
  // Each section becomes an array of two sibling texts with no wrapper, so both need a key of
  // their own. The suffixes keep them apart: "1. Acceptance of Terms-heading" and "1. Acceptance
  // of Terms-text".
  return (
    <InfoPageFrame title="Terms & Conditions" backgroundColor={brand.surface} scroll>
      <Text accessibilityRole="header" style={infoText.title}>
        Welcome to TalaNor
      </Text>
      <Text style={infoText.paragraph}>
        Please read these terms and conditions carefully before using the TalaNor application. Your
        access to and use of the service is conditioned on your acceptance of and compliance with
        these terms.
      </Text>
      {sections.map((section) => [
        <Text key={`${section.heading}-heading`} style={infoText.heading}>
          {section.heading}
        </Text>,
        <Text key={`${section.heading}-text`} style={infoText.paragraph}>
          {section.text}
        </Text>,
      ])}
      <Text style={[infoText.paragraph, { marginTop: 24 }]}>
        If you have any questions about these terms, please contact support.
      </Text>
    </InfoPageFrame>
  );
}

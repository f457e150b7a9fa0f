import type { RootStackParamList, ScreenName } from './routeNames';

export const APP_TITLE = 'TalaNor';

const titles: Record<ScreenName, string> = {
  Welcome: 'Welcome',
  Login: 'Sign in',
  Biometric: 'Biometric sign-in',
  Dashboard: 'Home',
  Inventory: 'Lost Items',
  Messages: 'Messages',
  Chat: 'Conversation',
  Profile: 'Profile',
  ChangeProfilePicture: 'Change Profile Picture',
  About: 'About',
  More: 'More',
  Contact: 'Contact Us',
  AboutApp: 'About the App',
  LetsChat: 'Let’s Chat',
  Terms: 'Terms & Conditions',
  Version: 'Version',
  Security: 'Security Features',
  NotFound: 'Page not found',
};

type Route = { name: string; params?: object };

/**
 * What the screen is called in the browser's tab: "Messages · TalaNor". A
 * conversation is not named after the person: the title ends up in the browser's
 * history, where the address bar's arguments are kept out too.
 */
export function documentTitleFor(route: Route | undefined): string {
  if (!route || !(route.name in titles)) return APP_TITLE;
  const name = route.name as ScreenName;
  // The front page carries the app's name alone.
  if (name === 'Welcome') return APP_TITLE;
  let title = titles[name];
  if (name === 'Inventory') {
    const params = route.params as RootStackParamList['Inventory'] | undefined;
    title = params?.reportType === 'Found' ? 'Found Items' : 'Lost Items';
  }
  return `${title} · ${APP_TITLE}`;
}

import type { ComponentType } from 'react';

import { BiometricScreen } from '../screens/signIn/BiometricScreen';
import { LoginScreen } from '../screens/signIn/LoginScreen';
import { WelcomeScreen } from '../screens/signIn/WelcomeScreen';
import { AboutAppScreen } from '../screens/info/AboutAppScreen';
import { AboutScreen } from '../screens/info/AboutScreen';
import { ContactUsScreen } from '../screens/info/ContactUsScreen';
import { LetsChatScreen } from '../screens/info/LetsChatScreen';
import { MoreScreen } from '../screens/info/MoreScreen';
import { SecurityFeaturesScreen } from '../screens/info/SecurityFeaturesScreen';
import { TermsConditionScreen } from '../screens/info/TermsConditionScreen';
import { VersionScreen } from '../screens/info/VersionScreen';
import { lazyScreen } from '../navigation/lazyScreen';
import type { ScreenName } from '../navigation/routeNames';
import type * as SignedInScreens from './signedInScreens';

/** A screen of signedInScreens.ts, loaded with the others of that module. */
function signedInScreen(name: keyof typeof SignedInScreens) {
  return lazyScreen(() => import('./signedInScreens'), name);
}

/**
 * Every screen the stack can show. `path` is the address the browser shows for
 * it; the named routes use their own names, directly built screens get one too so
 * the address bar follows every move.
 *
 * Screens shown only after sign-in are `signedInScreen(name)`, exported by
 * signedInScreens.ts: in the browser they come as one chunk, fetched while the
 * password is typed, so the first screens load only the shell. The screens before
 * sign-in are imported directly.
 */
export type ScreenEntry = {
  name: ScreenName;
  component: ComponentType<any>;
  path: string;
  /** Arguments kept out of the browser's address (a person's record, a result key). */
  hiddenParams?: readonly string[];
  /** Needs a signed-in user: the browser's Back and Forward never return to it after logout. */
  signedIn?: true;
};

export const screens: ScreenEntry[] = [
  { name: 'Welcome', component: WelcomeScreen, path: '' },
  { name: 'Login', component: LoginScreen, path: 'login' },
  { name: 'More', component: MoreScreen, path: 'more' },
  { name: 'Contact', component: ContactUsScreen, path: 'contact' },
  { name: 'AboutApp', component: AboutAppScreen, path: 'about' },
  { name: 'LetsChat', component: LetsChatScreen, path: 'lets-chat' },
  { name: 'Terms', component: TermsConditionScreen, path: 'terms' },
  { name: 'Version', component: VersionScreen, path: 'version' },
  { name: 'Security', component: SecurityFeaturesScreen, path: 'security' },
  { name: 'About', component: AboutScreen, path: 'about-talanor', signedIn: true },
  { name: 'Biometric', component: BiometricScreen, path: 'biometric' },
  {
    name: 'Dashboard',
    component: signedInScreen('DashboardScreen'),
    path: 'dashboard',
    signedIn: true,
  },
  {
    name: 'Inventory',
    component: signedInScreen('InventoryScreen'),
    path: 'inventory',
    signedIn: true,
  },
  { name: 'Profile', component: signedInScreen('ProfileScreen'), path: 'profile', signedIn: true },
  {
    name: 'ChangeProfilePicture',
    component: signedInScreen('ChangeProfilePictureScreen'),
    path: 'profile/picture',
    signedIn: true,
  },
  {
    name: 'Messages',
    component: signedInScreen('MessagesScreen'),
    path: 'messages',
    signedIn: true,
  },
  {
    name: 'Chat',
    component: signedInScreen('ChatConversationScreen'),
    path: 'chat',
    hiddenParams: ['otherUser', 'currentUserId', 'resultKey'],
    signedIn: true,
  },
];

import type { ComponentType } from 'react';

import { WelcomeScreen } from '../screens/signIn/WelcomeScreen';
import { lazyScreen } from '../navigation/lazyScreen';
import type { ScreenName } from '../navigation/routeNames';
import type * as PreSignInPages from './preSignInPages';
import type * as SignedInScreens from './signedInScreens';

/** A screen of signedInScreens.ts, loaded with the others of that module. */
function signedInScreen(name: keyof typeof SignedInScreens) {
  return lazyScreen(() => import('./signedInScreens'), name);
}

/** A page of preSignInPages.ts, loaded with the others of that module. */
function preSignInPage(name: keyof typeof PreSignInPages) {
  return lazyScreen(() => import('./preSignInPages'), name);
}

/**
 * Fetches the pages before sign-in (a chunk in the browser) without evaluating
 * them, so the welcome screen's first tap draws its page without a download.
 */
export function prefetchPreSignInPages(): void {
  __prefetchImport('./preSignInPages');
}

/**
 * Every screen the stack can show. `path` is the address the browser shows for
 * it; the named routes use their own names, directly built screens get one too so
 * the address bar follows every move.
 *
 * Screens shown only after sign-in are `signedInScreen(name)`, exported by
 * signedInScreens.ts: in the browser they come as one chunk, fetched while the
 * password is typed, so the first screens load only the shell. Of the screens
 * before sign-in only the welcome screen is imported directly; the pages it leads
 * to are `preSignInPage(name)`, exported by preSignInPages.ts.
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
  { name: 'Login', component: preSignInPage('LoginScreen'), path: 'login' },
  { name: 'More', component: preSignInPage('MoreScreen'), path: 'more' },
  { name: 'Contact', component: preSignInPage('ContactUsScreen'), path: 'contact' },
  { name: 'AboutApp', component: preSignInPage('AboutAppScreen'), path: 'about' },
  { name: 'LetsChat', component: preSignInPage('LetsChatScreen'), path: 'lets-chat' },
  { name: 'Terms', component: preSignInPage('TermsConditionScreen'), path: 'terms' },
  { name: 'Version', component: preSignInPage('VersionScreen'), path: 'version' },
  { name: 'Security', component: preSignInPage('SecurityFeaturesScreen'), path: 'security' },
  { name: 'About', component: preSignInPage('AboutScreen'), path: 'about-talanor', signedIn: true },
  { name: 'Biometric', component: preSignInPage('BiometricScreen'), path: 'biometric' },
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
    // Says how the screen was opened, not what it shows: a reload announces as usual.
    hiddenParams: ['matchAnnounced'],
    signedIn: true,
  },
  { name: 'Profile', component: signedInScreen('ProfileScreen'), path: 'profile', signedIn: true },
  {
    name: 'ChangeProfilePicture',
    component: signedInScreen('ChangeProfilePictureScreen'),
    path: 'profile/picture',
    hiddenParams: ['currentImageUrl', 'resultKey'],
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
  // Last: every address no other entry takes.
  { name: 'NotFound', component: preSignInPage('NotFoundScreen'), path: '*' },
];

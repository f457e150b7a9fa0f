import type { ComponentType } from 'react';

import { BiometricScreen } from '../screens/BiometricScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import { AboutAppScreen } from '../screens/info/AboutAppScreen';
import { AboutScreen } from '../screens/info/AboutScreen';
import { ContactUsScreen } from '../screens/info/ContactUsScreen';
import { LetsChatScreen } from '../screens/info/LetsChatScreen';
import { MoreScreen } from '../screens/info/MoreScreen';
import { SecurityFeaturesScreen } from '../screens/info/SecurityFeaturesScreen';
import { TermsConditionScreen } from '../screens/info/TermsConditionScreen';
import { VersionScreen } from '../screens/info/VersionScreen';
import { InventoryScreen } from '../screens/inventory/InventoryScreen';
import { ChangeProfilePictureScreen } from '../screens/profile/ChangeProfilePictureScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import type { ScreenName } from './routeNames';

/**
 * Every screen the stack can show. `path` is the address the browser shows for
 * it; the named routes use their own names, directly built screens get one too so
 * the address bar follows every move.
 */
export type ScreenEntry = {
  name: ScreenName;
  component: ComponentType<any>;
  path: string;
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
  { name: 'About', component: AboutScreen, path: 'about-talanor' },
  { name: 'Biometric', component: BiometricScreen, path: 'biometric' },
  { name: 'Dashboard', component: DashboardScreen, path: 'dashboard' },
  { name: 'Inventory', component: InventoryScreen, path: 'inventory' },
  { name: 'Profile', component: ProfileScreen, path: 'profile' },
  {
    name: 'ChangeProfilePicture',
    component: ChangeProfilePictureScreen,
    path: 'profile/picture',
  },
];

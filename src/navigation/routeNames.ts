import type { UserFields } from '../models/messagingModel';

/**
 * Every screen of the stack, with its arguments. Screens reached through a named
 * route take none; the others are built directly with theirs.
 */
export type RootStackParamList = {
  Welcome: undefined;
  Login: undefined;
  Dashboard: undefined;
  Biometric: undefined;
  More: undefined;
  Contact: undefined;
  AboutApp: undefined;
  LetsChat: undefined;
  Terms: undefined;
  Version: undefined;
  Security: undefined;
  /** `matchAnnounced`: the bell announces the match itself, so the screen does not. */
  Inventory: {
    reportType: 'Lost' | 'Found';
    initialItemId?: string | null;
    matchAnnounced?: boolean;
  };
  About: undefined;
  Messages: undefined;
  Profile: undefined;
  /** `resultKey` is added by the push that waits for the chosen picture. */
  ChangeProfilePicture: { currentImageUrl: string | null; resultKey?: string };
  // The other person as plain fields: navigation arguments stay plain data.
  Chat: { otherUser: UserFields; currentUserId: number; resultKey?: string };
  /** An address the app does not know (browser only). */
  NotFound: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** The named routes: exact strings, no patterns and no arguments. */
export const namedRoutes = {
  '/': 'Welcome',
  '/login': 'Login',
  '/dashboard': 'Dashboard',
  '/biometric': 'Biometric',
  '/more': 'More',
  '/contact': 'Contact',
  '/about': 'AboutApp',
  '/lets-chat': 'LetsChat',
  '/terms': 'Terms',
  '/version': 'Version',
  '/security': 'Security',
} as const satisfies Record<string, ScreenName>;

export type RouteName = keyof typeof namedRoutes;

export function screenForRoute(route: RouteName): ScreenName {
  return namedRoutes[route];
}

import type { ComponentType } from 'react';

import { WelcomeScreen } from '../screens/WelcomeScreen';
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

export const screens: ScreenEntry[] = [{ name: 'Welcome', component: WelcomeScreen, path: '' }];

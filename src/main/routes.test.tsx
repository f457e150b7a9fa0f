/*
 * Checks the route table against a second, hand-written list of routes, so a wrong name, screen or
 * path on either side fails. An entry may hold a lazily loaded component, so the tests that look
 * at components first resolve it with screenOf and then compare by identity with the directly
 * imported screens. The last test looks for repeats over the whole table, including entries that
 * have no named route.
 */
import type { ComponentType } from 'react';

import { BiometricScreen } from '../screens/signIn/BiometricScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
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
import { namedRoutes, type RouteName } from '../navigation/routeNames';
import type { LazyScreen } from '../navigation/lazyScreen';
import { screens } from './routes';

/** The screen an entry draws: itself, or what a lazily loaded entry loads. */
async function screenOf(component: ComponentType<any>): Promise<ComponentType<any>> {
  // A directly imported screen such as WelcomeScreen has no loadScreen, hence the Partial cast;
  // undefined means the component is itself the screen.
  const { loadScreen } = component as Partial<LazyScreen>;
  return loadScreen ? loadScreen() : component;
}

// The eleven named routes, the screen each one builds, and its browser address.
const routeTable: [RouteName, ComponentType<any>, string][] = [
  ['/', WelcomeScreen, ''],
  ['/login', LoginScreen, 'login'],
  ['/dashboard', DashboardScreen, 'dashboard'],
  ['/biometric', BiometricScreen, 'biometric'],
  ['/more', MoreScreen, 'more'],
  ['/contact', ContactUsScreen, 'contact'],
  ['/about', AboutAppScreen, 'about'],
  ['/lets-chat', LetsChatScreen, 'lets-chat'],
  ['/terms', TermsConditionScreen, 'terms'],
  ['/version', VersionScreen, 'version'],
  ['/security', SecurityFeaturesScreen, 'security'],
];

describe('route table', () => {
  it('names exactly the eleven routes', () => {
    // Both sides are sorted, so order is free, but a route added to namedRoutes needs a row in
    // routeTable too.
    expect(Object.keys(namedRoutes).sort()).toEqual(routeTable.map(([route]) => route).sort());
  });

  it.each(routeTable)('%s opens exactly its screen', async (route, component, path) => {
    const registered = screens.filter((entry) => entry.name === namedRoutes[route]);
    // Comes before the uses of registered[0]: it catches a missing entry as well as a name
    // registered twice.
    expect(registered).toHaveLength(1);
    expect(await screenOf(registered[0].component)).toBe(component);
    expect(registered[0].path).toBe(path);
  });

  it('registers the about page, which has no named route, under its own address', async () => {
    const drawn = await Promise.all(screens.map((entry) => screenOf(entry.component)));
    // Promise.all keeps the order of its input, so drawn[index] is the screen of screens[index].
    const about = screens.find((_entry, index) => drawn[index] === AboutScreen);
    expect(about).toMatchObject({ name: 'About', path: 'about-talanor' });
    expect(Object.values(namedRoutes)).not.toContain('About');
  });

  it('gives every screen its own name and its own browser address', () => {
    const names = screens.map((entry) => entry.name);
    const paths = screens.map((entry) => entry.path);
    // A Set drops repeats, so the sizes agree only when no name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

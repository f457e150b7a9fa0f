/*
 * Checks `useCanGoBack` through `Probe`, which writes the hook's answer as text. One test draws it
 * bare; the other draws it in a real stack tied to the shared `navigationRef`, so `push` and
 * `replaceWith` act on that stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, push, replaceWith, useCanGoBack } from './navigation';
import type { RootStackParamList } from './routeNames';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ name }: { name: string }) {
  return <Text>{`${name}: ${useCanGoBack() ? 'can go back' : 'alone'}`}</Text>;
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Welcome">
        <Stack.Screen name="Welcome">{() => <Probe name="welcome" />}</Stack.Screen>
        <Stack.Screen name="Login">{() => <Probe name="login" />}</Stack.Screen>
        <Stack.Screen name="Biometric">{() => <Probe name="biometric" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('useCanGoBack', () => {
  it('is false outside a navigator', () => {
    render(<Probe name="loose" />);
    expect(screen.getByText('loose: alone')).toBeTruthy();
  });

  it('follows the stack beneath the screen', async () => {
    renderStack();
    // Waiting for the first screen matters: `push` does nothing until the container is ready.
    expect(await screen.findByText('welcome: alone')).toBeTruthy();
    act(() => push('Biometric'));
    expect(await screen.findByText('biometric: can go back')).toBeTruthy();
    // The sign-in screens replace one another: the last one keeps only what lay beneath.
    act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Login' }] }));
    // Login is alone after the reset and Biometric takes its place, so the stack is still one
    // screen deep.
    act(() => replaceWith('Biometric'));
    expect(await screen.findByText('biometric: alone')).toBeTruthy();
  });
});

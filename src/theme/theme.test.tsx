/*
 * Checks the built theme in both schemes: generated colours must match what the seed yields, and
 * the explicit brand colours must win over them. The last test renders a component to see that
 * these colours reach the screen.
 */
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../jest/renderWithProviders';
import { TopBar } from '../components/TopBar';
import { schemeFromSeed } from './schemeFromSeed';
import {
  brand,
  buildTheme,
  generatedColors,
  generatedDarkColors,
  SEED_COLOR,
  theme,
} from './theme';

describe('theme', () => {
  it('generates the scheme from the seed and sets primary, secondary and surface explicitly', () => {
    // The shipped constant is exactly what the generator gives for the seed.
    expect(generatedColors).toEqual(schemeFromSeed(SEED_COLOR));
    // A role `buildTheme` does not override, so the generated value must come through the spread
    // unchanged.
    expect(theme.colors.onPrimaryContainer).toBe(generatedColors.onPrimaryContainer);
    expect(theme.colors.primary).toBe('#005BAB');
    expect(theme.colors.secondary).toBe('#FFCC00');
    expect(theme.colors.surface).toBe('#FFFFFF');
    // No surface tint: every raised level stays white.
    expect(theme.colors.elevation.level2).toBe('#FFFFFF');
  });

  it('builds the dark theme from the dark scheme of the same seed', () => {
    expect(generatedDarkColors).toEqual(schemeFromSeed(SEED_COLOR, true));
    // With no second argument, the colours come from the dark generated scheme and dark palette,
    // and the elevation levels fall back to that palette's surface.
    const dark = buildTheme('dark');
    expect(dark.dark).toBe(true);
    expect(dark.colors.onPrimaryContainer).toBe(generatedDarkColors.onPrimaryContainer);
    // The yellow of the filled buttons is the brand's in either scheme.
    expect(dark.colors.secondary).toBe('#FFCC00');
    expect(dark.colors.elevation.level2).toBe(dark.colors.surface);
  });

  it('draws the top bar white with its title centred in the primary blue', () => {
    const { getByText, toJSON } = renderWithProviders(<TopBar title="Biometric Login" />);
    // Flattening merges nested style arrays into one object, with later entries winning, so the
    // effective values are compared.
    const title = StyleSheet.flatten(getByText('Biometric Login').props.style);
    expect(title.color).toBe(brand.primaryBlue);
    expect(title.textAlign).toBe('center');
    const bar = toJSON() as { props: { style: unknown } } | null;
    // Searches the whole serialised tree, so a white background on any nested view satisfies it.
    expect(JSON.stringify(bar)).toContain('"backgroundColor":"#FFFFFF"');
  });
});

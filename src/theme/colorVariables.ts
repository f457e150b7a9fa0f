import { generatedSchemes } from './generatedSchemes';
import { palettes, type ColorSchemeName } from './palettes';

/** The page's colour variable of a palette role, and of a role of Paper's tonal scheme. */
export const paletteVariable = (role: string) => `--tn-${role}`;
export const paperVariable = (role: string) => `--tn-paper-${role}`;
export const elevationVariable = (level: number) => `--tn-elevation${level}`;

function declarations(scheme: ColorSchemeName): string {
  return [
    ...Object.entries(palettes[scheme]).map(([role, value]) => `${paletteVariable(role)}:${value}`),
    ...Object.entries(generatedSchemes[scheme]).map(
      ([role, value]) => `${paperVariable(role)}:${value}`,
    ),
    ...[0, 1, 2, 3, 4, 5].map(
      (level) =>
        `${elevationVariable(level)}:${level === 0 ? 'transparent' : palettes[scheme].surface}`,
    ),
  ].join(';');
}

/**
 * The page's own rules. The colour variables' values: the light scheme, and the
 * dark one when the system asks for it (`color-scheme` lets the browser draw its
 * own parts, such as scroll bars and date fields, to match). And with the system's
 * reduce-motion setting, no slides: the drawer's and every other transition end at
 * once (after a moment short enough to see none, so that they still report their end).
 */
export function themeRules(): string[] {
  return [
    '@media (prefers-reduced-motion: reduce){*,*::before,*::after{transition-duration:0.01ms !important;animation-duration:0.01ms !important}}',
    `:root{color-scheme:light;${declarations('light')}}`,
    `@media (prefers-color-scheme: dark){:root{color-scheme:dark;${declarations('dark')}}}`,
  ];
}

/** The value a colour variable (`var(--tn-…)`) has in `scheme`, or undefined. */
export function variableValue(reference: string, scheme: ColorSchemeName): string | undefined {
  const name = /^var\((--tn-[\w-]+)\)$/.exec(reference)?.[1];
  if (!name) return undefined;
  const level = /^--tn-elevation(\d)$/.exec(name)?.[1];
  if (level) return level === '0' ? 'transparent' : palettes[scheme].surface;
  if (name.startsWith('--tn-paper-')) {
    return (generatedSchemes[scheme] as Record<string, string>)[name.slice('--tn-paper-'.length)];
  }
  return (palettes[scheme] as Record<string, string>)[name.slice('--tn-'.length)];
}

export const THEME_RULES_ELEMENT_ID = 'talanor-colors';

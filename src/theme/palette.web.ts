import {
  THEME_RULES_ELEMENT_ID,
  themeRules,
  elevationVariable,
  paletteVariable,
  paperVariable,
} from './colorVariables';
import { generatedSchemes } from './generatedSchemes';
import { lightPalette, type ColorSchemeName, type Palette } from './palettes';

/**
 * In the browser every colour is a reference to one of the page's colour
 * variables, whose values a `prefers-color-scheme` rule sets: the page follows the
 * system's setting at once, and the pre-rendered first screen is drawn in the
 * right scheme before any script has run.
 */
export const paletteScheme: ColorSchemeName = 'light';

const references = <T extends object>(roles: T, variable: (role: string) => string) =>
  Object.fromEntries(Object.keys(roles).map((role) => [role, `var(${variable(role)})`])) as Record<
    keyof T,
    string
  >;

// Shadows take their colour with an opacity beside it, which the browser can only
// apply to a colour it reads, not to a variable; they are black in either scheme.
export const palette: Palette = {
  ...references(lightPalette, paletteVariable),
  shadow: lightPalette.shadow,
};

export const paperColors: Record<string, string> = references(
  generatedSchemes.light,
  paperVariable,
);

/**
 * Paper's surface levels. Paper animates between them, which only works between
 * values that differ in a number: one variable for each level.
 */
export const paperElevation = {
  level0: `var(${elevationVariable(0)})`,
  level1: `var(${elevationVariable(1)})`,
  level2: `var(${elevationVariable(2)})`,
  level3: `var(${elevationVariable(3)})`,
  level4: `var(${elevationVariable(4)})`,
  level5: `var(${elevationVariable(5)})`,
};

// The pre-rendered page carries the rules in its head; a page without them (the
// development server) gets them here, through the style sheet's own interface,
// which the page's content policy allows.
if (typeof document !== 'undefined' && !document.getElementById(THEME_RULES_ELEMENT_ID)) {
  const element = document.createElement('style');
  element.id = THEME_RULES_ELEMENT_ID;
  document.head.appendChild(element);
  for (const rule of themeRules()) element.sheet?.insertRule(rule, element.sheet.cssRules.length);
}

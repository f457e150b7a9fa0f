/*
 * Checks every listed pair of text colour and background against the minimum contrast ratio, in
 * the light and the dark palette. The pairs hold only key names; each case looks its colours up in
 * the scheme's own palette. A separate test pins a few exact hex values, which a ratio alone
 * cannot do.
 */
import { contrastRatio, MIN_TEXT_CONTRAST } from './contrast';
import { palettes } from './palettes';
import { textBackgrounds, textBackgroundsFor, textColors, textColorsFor } from './textColors';

/**
 * Taking the names from the objects' keys makes the type checker reject a pair whose colour was
 * renamed or removed.
 */
type Text = keyof typeof textColors;
type Background = keyof typeof textBackgrounds;

// Every text colour on every background it is drawn on.
const pairs: [Text, Background][] = [
  ['primary', 'surface'],
  ['primary', 'page'],
  ['primary', 'greyBlue'],
  ['primary', 'drawerCurrent'],
  ['onFilledButton', 'accentYellow'],
  ['strong', 'surface'],
  ['body', 'surface'],
  ['body', 'greyBlue'],
  ['body', 'welcomeInput'],
  ['drawerLabel', 'surface'],
  ['drawerCurrent', 'drawerCurrent'],
  ['muted', 'surface'],
  ['muted', 'greyBlue'],
  ['subtle', 'surface'],
  ['subtle', 'page'],
  ['grey', 'surface'],
  ['caption', 'surface'],
  ['inactive', 'surface'],
  ['footer', 'surface'],
  ['footer', 'page'],
  ['success', 'surface'],
  ['danger', 'surface'],
  ['badgePendingMatch', 'badgePendingMatch'],
  ['badgePendingApproval', 'badgePendingApproval'],
  ['badgeMatched', 'badgeMatched'],
  ['badgeMatchFound', 'badgeMatchFound'],
  ['badgeApproved', 'badgeApproved'],
  ['badgeClaimed', 'badgeClaimed'],
  // A status the app does not know is drawn in the claimed grey on the card's white.
  ['badgeClaimed', 'surface'],
  ['onDark', 'drawerHeader'],
  ['onDark', 'danger'],
  ['onDark', 'newMessageChip'],
  ['grey', 'page'],
  ['strong', 'ownBubble'],
  ['strong', 'otherBubble'],
  ['bubbleTime', 'ownBubble'],
  ['bubbleTime', 'otherBubble'],
  // The offline banner and the line over a list that could not be refreshed.
  ['strong', 'notice'],
  ['muted', 'page'],
];

/**
 * Crosses both schemes with the pairs and flattens one level, so 39 pairs give 78 cases such as
 * ['light', 'primary', 'surface'], which `it.each` spreads into the three arguments.
 */
const cases = (['light', 'dark'] as const).flatMap((scheme) =>
  pairs.map(([text, background]) => [scheme, text, background] as const),
);

describe('text contrast of the theme', () => {
  it.each(cases)('%s: %s text on the %s background reaches 4.5:1', (scheme, text, background) => {
    // Built anew from the case's palette, because the exported `textColors` is tied to a single
    // palette and could not show both schemes.
    const colors = textColorsFor(palettes[scheme]);
    const backgrounds = textBackgroundsFor(palettes[scheme]);
    expect(contrastRatio(colors[text], backgrounds[background])).toBeGreaterThanOrEqual(
      MIN_TEXT_CONTRAST,
    );
  });

  // Any dark enough shade would pass the contrast cases, so the brand values are compared as exact
  // strings, letter case included.
  it('keeps the given brand text colours', () => {
    expect(textColors.primary).toBe('#005BAB');
    expect(textColors.onFilledButton).toBe('#111827');
    expect(textColors.drawerCurrent).toBe('#0F3F70');
    expect(textColors.grey).toBe('#616161');
  });
});

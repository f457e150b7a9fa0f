import { brand } from '../theme/theme';

const STYLE_ID = 'talanor-focus-ring';

/**
 * A visible ring around whatever the keyboard focuses. The browser's own outline is
 * drawn over by several components' styles; text fields keep theirs, whose outline
 * already turns blue and thicker with the focus.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  document.head.appendChild(style);
  // Rules go in through the style sheet's API, not as the element's text: the web
  // build's Content-Security-Policy refuses inline style text it has no hash for.
  const rules = [
    `:focus-visible:not(input):not(textarea) { outline: 2px solid ${brand.primaryBlue} !important; outline-offset: 2px; }`,
    '[role="dialog"]:focus-visible, [role="alertdialog"]:focus-visible, [role="menu"]:focus-visible, ' +
      '[role="main"]:focus-visible, main:focus-visible { outline-offset: -2px; }',
  ];
  for (const rule of rules) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
}

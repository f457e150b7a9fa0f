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
  style.textContent = `
:focus-visible:not(input):not(textarea) {
  outline: 2px solid ${brand.primaryBlue} !important;
  outline-offset: 2px;
}
[role="dialog"]:focus-visible, [role="alertdialog"]:focus-visible, [role="menu"]:focus-visible,
[role="main"]:focus-visible, main:focus-visible {
  outline-offset: -2px;
}`;
  document.head.appendChild(style);
}

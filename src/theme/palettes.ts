/**
 * Every colour of the app, by role, in the light scheme. The rest of the theme
 * (`brand`, `textColors`, `textBackgrounds`, `uiColors`) reads its colours from
 * here, and screens read them from there; no screen writes a colour of its own.
 */
export const lightPalette = {
  // The brand's colours.
  primaryBlue: '#005BAB',
  accentYellow: '#FFCC00',
  /** Strong text on surfaces (first chosen as the filled buttons' label colour). */
  onFilledButton: '#111827',
  /** Labels and spinners on the yellow filled buttons, in either scheme. */
  onYellow: '#111827',
  pageBackground: '#F6F8FB',
  cardBorder: '#E2E8F0',
  outlinedButtonBorder: '#B7C7DA',
  inputBorder: '#D6DEE8',
  surface: '#FFFFFF',
  wordmarkBlueAlt: '#0066CC',
  wordmarkYellowAlt: '#FFE000',
  drawerDarkBlue: '#0F3F70',
  danger: '#DC2626',
  success: '#198754',
  grey: '#616161',
  /** Fills that carry white text: a red button and badge, a green pill, a blue chip. */
  dangerFill: '#DC2626',
  successFill: '#198754',
  primaryFill: '#005BAB',

  // Text.
  textStrong: '#111827',
  textBody: '#1F2937',
  textDrawerLabel: '#1F1F1F',
  textMuted: '#4B5563',
  textSubtle: '#6B7280',
  textCaption: '#767676',
  textInactive: '#6F7783',
  textFooter: '#6C727B',
  textPending: '#9A5B00',
  onDark: '#FFFFFF',
  bubbleTime: '#424242',
  drawerCurrentText: '#0F3F70',

  // A report's status badge: text and background for each status.
  badgePendingMatch: '#9A5B00',
  badgePendingMatchBackground: '#FFF3D7',
  badgePendingApproval: '#5B21B6',
  badgePendingApprovalBackground: '#EDE9FE',
  badgeMatched: '#005BAB',
  badgeMatchedBackground: '#EAF3FF',
  badgeMatchFound: '#0B5563',
  badgeMatchFoundBackground: '#DDF4F7',
  badgeApproved: '#146C43',
  badgeApprovedBackground: '#DDF4E7',
  badgeClaimed: '#374151',
  badgeClaimedBackground: '#E5E7EB',

  // Backgrounds.
  greyBlue: '#E9EFF6',
  welcomeInput: '#ECEFF3',
  drawerCurrent: '#DCEBFF',
  notice: '#FFF3D7',
  ownBubble: '#FFCC00',
  otherBubble: '#EEEEEE',

  // Surfaces and icons.
  /** A pressed row of a list or menu. */
  pressed: '#F1F5F9',
  /** A pressed row of the bell's menu. */
  pressedMenuRow: '#EEF3F9',
  /** The small chip of the account menu in the top bar. */
  accountChip: '#F1F3F6',
  /** The account icon and its chevron in the top bar and the logout dialog. */
  accountIcon: '#003366',
  /** Behind an avatar without a picture in the top bar and the conversation list. */
  avatarFallback: '#DDDDDD',
  /** Behind an avatar in the messaging screens and the logout dialog. */
  avatarPale: '#EAF3FF',
  /** The ring around the avatar on the drawer's dark header. */
  onDarkSubtle: 'rgba(255,255,255,0.14)',
  /** Behind a photo while it loads or when it cannot be shown. */
  photoPlaceholder: '#E2E8F0',
  cardPhotoPlaceholder: '#EEF2F6',
  chatPhotoPlaceholder: '#D6D6D6',
  /** The round button over a photo, and its icon. */
  photoButton: 'rgba(0,0,0,0.6)',
  onPhoto: '#FFFFFF',
  /** Behind a photo shown whole. */
  photoBackdrop: '#000000',
  /** The outline of a picture that did not load, and of a file that cannot be read. */
  brokenImage: '#94A3B8',
  brokenFile: '#9E9E9E',
  /** Icons of low weight: an unmet rule, the arrow of a menu row. */
  iconFaint: '#9E9E9E',
  /** Thin lines between rows. */
  divider: '#D0D0D0',
  /** The empty part of a progress bar. */
  progressTrack: '#D5DEEA',
  shadow: '#000000',
  /** Circles behind the icon of a dialog. */
  circleYellow: '#FFF6D6',
  circleGreen: '#E3F4EA',
  circleMatch: '#DDF4E7',
  /** The dashboard's orange accent, and the pale tints of the four accents. */
  accentOrange: '#F97316',
  tintYellow: '#FFCC001F',
  tintBlue: '#005BAB1F',
  tintOrange: '#F973161F',
  tintGreen: '#1987541F',
  /** The attach icon and its kin in the messaging screens. */
  attach: '#0066CC',
  onAccent: '#000000',
} as const;

export type PaletteRole = keyof typeof lightPalette;
export type Palette = Record<PaletteRole, string>;

/**
 * The same roles on dark surfaces: the surfaces, lines and outlines of the dark
 * tonal scheme of the same seed (`generatedDarkColors` in theme.ts), the brand's
 * blue lifted to the scheme's primary for text, and each badge a light text on a
 * deep tint of its hue. The yellow of the filled buttons and the fills that carry
 * white text stay as they are.
 */
export const darkPalette: Palette = {
  primaryBlue: '#A7C8FF',
  accentYellow: '#FFCC00',
  onFilledButton: '#E1E2E9',
  onYellow: '#111827',
  pageBackground: '#111318',
  cardBorder: '#43474E',
  outlinedButtonBorder: '#8D9199',
  inputBorder: '#8D9199',
  surface: '#1D2024',
  wordmarkBlueAlt: '#A7C8FF',
  wordmarkYellowAlt: '#FFE000',
  drawerDarkBlue: '#0F3F70',
  danger: '#FFB4AB',
  success: '#6DD58C',
  grey: '#C4C6CF',
  dangerFill: '#B3261E',
  successFill: '#146C43',
  primaryFill: '#005BAB',

  textStrong: '#E1E2E9',
  textBody: '#E1E2E9',
  textDrawerLabel: '#E1E2E9',
  textMuted: '#C4C6CF',
  textSubtle: '#B4B8C0',
  textCaption: '#A9ADB5',
  textInactive: '#A9ADB5',
  textFooter: '#A9ADB5',
  textPending: '#FFB95C',
  onDark: '#FFFFFF',
  bubbleTime: '#D3D0C4',
  drawerCurrentText: '#D5E3FF',

  badgePendingMatch: '#FFD48A',
  badgePendingMatchBackground: '#4A3300',
  badgePendingApproval: '#DDD2FF',
  badgePendingApprovalBackground: '#3B2A6B',
  badgeMatched: '#D5E3FF',
  badgeMatchedBackground: '#234777',
  badgeMatchFound: '#A6EEF7',
  badgeMatchFoundBackground: '#0B3F48',
  badgeApproved: '#A3E8BF',
  badgeApprovedBackground: '#0E4A2E',
  badgeClaimed: '#E1E2E9',
  badgeClaimedBackground: '#41454C',

  greyBlue: '#1A2330',
  welcomeInput: '#282A2F',
  drawerCurrent: '#234777',
  notice: '#4A3300',
  ownBubble: '#5C4B00',
  otherBubble: '#33363B',

  pressed: '#2A2E35',
  pressedMenuRow: '#2A2E35',
  accountChip: '#282A2F',
  accountIcon: '#D5E3FF',
  avatarFallback: '#43474E',
  avatarPale: '#234777',
  onDarkSubtle: 'rgba(255,255,255,0.14)',
  photoPlaceholder: '#33363B',
  cardPhotoPlaceholder: '#282A2F',
  chatPhotoPlaceholder: '#33363B',
  photoButton: 'rgba(0,0,0,0.6)',
  onPhoto: '#FFFFFF',
  photoBackdrop: '#000000',
  brokenImage: '#8D9199',
  brokenFile: '#8D9199',
  iconFaint: '#8D9199',
  divider: '#43474E',
  progressTrack: '#43474E',
  shadow: '#000000',
  circleYellow: '#4A3C00',
  circleGreen: '#0E4A2E',
  circleMatch: '#0E4A2E',
  accentOrange: '#FB923C',
  tintYellow: '#FFCC0033',
  tintBlue: '#A7C8FF33',
  tintOrange: '#FB923C33',
  tintGreen: '#6DD58C33',
  attach: '#A7C8FF',
  onAccent: '#000000',
};

export type ColorSchemeName = 'light' | 'dark';

export const palettes: Record<ColorSchemeName, Palette> = {
  light: lightPalette,
  dark: darkPalette,
};

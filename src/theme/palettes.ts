/**
 * Every colour of the app, by role, in the light scheme. The rest of the theme
 * (`brand`, `textColors`, `textBackgrounds`, `uiColors`) reads its colours from
 * here, and screens read them from there; no screen writes a colour of its own.
 */
export const lightPalette = {
  // The brand's colours.
  primaryBlue: '#005BAB',
  accentYellow: '#FFCC00',
  onFilledButton: '#111827',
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
  textOnBubble: '#111827',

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

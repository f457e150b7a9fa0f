import { brand } from './theme';

/**
 * Every colour the app draws text in, and the backgrounds it draws them on. Screens
 * take their text colours from here, so that the contrast table in
 * `textColors.test.ts` covers them; a new text colour or background goes here first.
 * Greys that read too faintly were replaced by the nearest shade of the same hue
 * that reaches 4.5:1 on the darkest background they sit on.
 */
export const textColors = {
  /** Titles, links, outlined-button labels, the marked pre-sign-in bar item. */
  primary: brand.primaryBlue,
  /** Labels on the yellow filled buttons. */
  onFilledButton: brand.onFilledButton,
  /** Headings and names in dialogs. */
  strong: '#111827',
  /** Body text of the information pages. */
  body: '#1F2937',
  /** The drawer's unmarked entries. */
  drawerLabel: '#1F1F1F',
  /** The drawer's marked entry. */
  drawerCurrent: brand.drawerDarkBlue,
  /** Secondary lines: explanations, the more screen's agreement line. */
  muted: '#4B5563',
  /** Small labels and roles: dialog cells, card meta lines. */
  subtle: '#6B7280',
  /** The unmet password rule and other dark-grey labels. */
  grey: brand.grey,
  /** Captions such as the drawer's "More" (was #9E9E9E). */
  caption: '#767676',
  /** The unmarked item of the pre-sign-in bar (was #8A94A3). */
  inactive: '#6F7783',
  /** Footer and closing lines of the information pages (was #9AA3AF). */
  footer: '#6C727B',
  /** Status texts. */
  success: brand.success,
  danger: brand.danger,
  pending: '#9A5B00',
  /** Text on the drawer's dark header, on the red button and on the "New message" chip. */
  onDark: '#FFFFFF',
  /** The time under a message in a conversation, on either bubble. */
  bubbleTime: '#424242',
  /** A report's status badge, one pair of text and background per status. */
  badgePendingMatch: '#9A5B00',
  badgePendingApproval: '#5B21B6',
  badgeMatched: brand.primaryBlue,
  badgeMatchFound: '#0B5563',
  badgeApproved: '#146C43',
  badgeClaimed: '#374151',
} as const;

/** The backgrounds text is drawn on. */
export const textBackgrounds = {
  surface: brand.surface,
  page: brand.pageBackground,
  greyBlue: '#E9EFF6',
  welcomeInput: '#ECEFF3',
  accentYellow: brand.accentYellow,
  drawerCurrent: '#DCEBFF',
  drawerHeader: brand.drawerDarkBlue,
  danger: brand.danger,
  badgePendingMatch: '#FFF3D7',
  badgePendingApproval: '#EDE9FE',
  badgeMatched: '#EAF3FF',
  badgeMatchFound: '#DDF4F7',
  badgeApproved: '#DDF4E7',
  badgeClaimed: '#E5E7EB',
  /** A thin notice across the screen: offline, a list that could not be refreshed. */
  notice: '#FFF3D7',
  /** A conversation's bubbles: the user's own are the accent yellow. */
  ownBubble: brand.accentYellow,
  otherBubble: '#EEEEEE',
  /** The "New message" chip over a conversation. */
  newMessageChip: brand.primaryBlue,
} as const;

import { palette } from './palette';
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
  strong: palette.textStrong,
  /** Body text of the information pages. */
  body: palette.textBody,
  /** The drawer's unmarked entries. */
  drawerLabel: palette.textDrawerLabel,
  /** The drawer's marked entry. */
  drawerCurrent: brand.drawerDarkBlue,
  /** Secondary lines: explanations, the more screen's agreement line. */
  muted: palette.textMuted,
  /** Small labels and roles: dialog cells, card meta lines. */
  subtle: palette.textSubtle,
  /** The unmet password rule and other dark-grey labels. */
  grey: brand.grey,
  /** Captions such as the drawer's "More" (was #9E9E9E). */
  caption: palette.textCaption,
  /** The unmarked item of the pre-sign-in bar (was #8A94A3). */
  inactive: palette.textInactive,
  /** Footer and closing lines of the information pages (was #9AA3AF). */
  footer: palette.textFooter,
  /** Status texts. */
  success: brand.success,
  danger: brand.danger,
  pending: palette.textPending,
  /** Text on the drawer's dark header, on the red button and on the "New message" chip. */
  onDark: palette.onDark,
  /** The time under a message in a conversation, on either bubble. */
  bubbleTime: palette.bubbleTime,
  /** A report's status badge, one pair of text and background per status. */
  badgePendingMatch: palette.badgePendingMatch,
  badgePendingApproval: palette.badgePendingApproval,
  badgeMatched: palette.badgeMatched,
  badgeMatchFound: palette.badgeMatchFound,
  badgeApproved: palette.badgeApproved,
  badgeClaimed: palette.badgeClaimed,
} as const;

/** The backgrounds text is drawn on. */
export const textBackgrounds = {
  surface: brand.surface,
  page: brand.pageBackground,
  greyBlue: palette.greyBlue,
  welcomeInput: palette.welcomeInput,
  accentYellow: brand.accentYellow,
  drawerCurrent: palette.drawerCurrent,
  drawerHeader: brand.drawerDarkBlue,
  danger: brand.danger,
  badgePendingMatch: palette.badgePendingMatchBackground,
  badgePendingApproval: palette.badgePendingApprovalBackground,
  badgeMatched: palette.badgeMatchedBackground,
  badgeMatchFound: palette.badgeMatchFoundBackground,
  badgeApproved: palette.badgeApprovedBackground,
  badgeClaimed: palette.badgeClaimedBackground,
  /** A thin notice across the screen: offline, a list that could not be refreshed. */
  notice: palette.notice,
  /** A conversation's bubbles: the user's own are the accent yellow. */
  ownBubble: brand.accentYellow,
  otherBubble: palette.otherBubble,
  /** The "New message" chip over a conversation. */
  newMessageChip: brand.primaryBlue,
} as const;

import { palette } from './palette';
import type { Palette } from './palettes';

/**
 * Every colour the app draws text in, and the backgrounds it draws them on. Screens
 * take their text colours from here, so that the contrast table in
 * `textColors.test.ts` covers them; a new text colour or background goes here first.
 * Greys that read too faintly were replaced by the nearest shade of the same hue
 * that reaches 4.5:1 on the darkest background they sit on.
 */
export function textColorsFor(palette: Palette) {
  return {
    /** Titles, links, outlined-button labels, the marked pre-sign-in bar item. */
    primary: palette.primaryBlue,
    /** Labels on the yellow filled buttons. */
    onFilledButton: palette.onYellow,
    /** Headings and names in dialogs. */
    strong: palette.textStrong,
    /** Body text of the information pages. */
    body: palette.textBody,
    /** The drawer's unmarked entries. */
    drawerLabel: palette.textDrawerLabel,
    /** The drawer's marked entry. */
    drawerCurrent: palette.drawerCurrentText,
    /** Secondary lines: explanations, the more screen's agreement line. */
    muted: palette.textMuted,
    /** Small labels and roles: dialog cells, card meta lines. */
    subtle: palette.textSubtle,
    /** The unmet password rule and other dark-grey labels. */
    grey: palette.grey,
    /** Captions such as the drawer's "More" (was #9E9E9E). */
    caption: palette.textCaption,
    /** The unmarked item of the pre-sign-in bar (was #8A94A3). */
    inactive: palette.textInactive,
    /** Footer and closing lines of the information pages (was #9AA3AF). */
    footer: palette.textFooter,
    /** Status texts. */
    success: palette.success,
    danger: palette.danger,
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
}

export const textColors = textColorsFor(palette);

/** The backgrounds text is drawn on. */
export function textBackgroundsFor(palette: Palette) {
  return {
    surface: palette.surface,
    page: palette.pageBackground,
    greyBlue: palette.greyBlue,
    welcomeInput: palette.welcomeInput,
    accentYellow: palette.accentYellow,
    drawerCurrent: palette.drawerCurrent,
    drawerHeader: palette.drawerDarkBlue,
    danger: palette.dangerFill,
    badgePendingMatch: palette.badgePendingMatchBackground,
    badgePendingApproval: palette.badgePendingApprovalBackground,
    badgeMatched: palette.badgeMatchedBackground,
    badgeMatchFound: palette.badgeMatchFoundBackground,
    badgeApproved: palette.badgeApprovedBackground,
    badgeClaimed: palette.badgeClaimedBackground,
    /** A thin notice across the screen: offline, a list that could not be refreshed. */
    notice: palette.notice,
    /** A conversation's bubbles: the user's own are the accent yellow. */
    ownBubble: palette.ownBubble,
    otherBubble: palette.otherBubble,
    /** The "New message" chip over a conversation. */
    newMessageChip: palette.primaryFill,
  } as const;
}

export const textBackgrounds = textBackgroundsFor(palette);

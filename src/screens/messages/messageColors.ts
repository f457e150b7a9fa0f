import { textBackgrounds } from '../../theme/textColors';
import { brand } from '../../theme/theme';
import { uiColors } from '../../theme/uiColors';

/** Colours of the messaging screens' surfaces and icons (text colours are in the theme). */
export const MESSAGE_COLORS = {
  amber: brand.accentYellow,
  onAmber: uiColors.onAccent,
  ownBubble: textBackgrounds.ownBubble,
  otherBubble: textBackgrounds.otherBubble,
  attach: uiColors.attach,
  avatarBackground: uiColors.avatarPale,
} as const;

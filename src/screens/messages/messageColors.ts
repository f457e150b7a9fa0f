import { textBackgrounds } from '../../theme/textColors';

/** Colours of the messaging screens' surfaces and icons (text colours are in the theme). */
export const MESSAGE_COLORS = {
  amber: '#FFCC00',
  onAmber: '#000000',
  ownBubble: textBackgrounds.ownBubble,
  otherBubble: textBackgrounds.otherBubble,
  attach: '#0066CC',
  avatarBackground: '#EAF3FF',
} as const;

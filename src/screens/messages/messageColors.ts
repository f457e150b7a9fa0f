/** Colours of the messaging screens. */
export const MESSAGE_COLORS = {
  amber: '#FFCC00',
  onAmber: '#000000',
  ownBubble: '#FFCC00',
  otherBubble: '#EEEEEE',
  attach: '#0066CC',
  time: '#424242',
} as const;

/** How a modal piece (sheet, dialog, menu, drawer) holds the focus while it is open. */
export type ModalFocusOptions = {
  /** Whether the piece is open; focus moves in when this turns true and back out when false. */
  active: boolean;
  /**
   * What Escape does. Give it only to the pieces that a tap outside closes; a piece
   * the user must answer (the forced password change, the match alert) leaves it out.
   */
  onEscape?: () => void;
};

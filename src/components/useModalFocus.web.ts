import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { ModalFocusOptions } from './useModalFocus.shared';

export type { ModalFocusOptions } from './useModalFocus.shared';

type Scope = { container: HTMLElement; escape: () => boolean };

// The open pieces, the newest last: only the newest answers Tab and Escape, so a menu
// opened inside a dialog keeps the focus until it closes.
const openScopes: Scope[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of a container a keyboard can reach, in Tab order. */
export function tabStopsOf(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

function focusInside(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const [first] = tabStopsOf(container);
  (first ?? container).focus({ preventScroll: false });
}

function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return (
    element !== null &&
    element !== document.body &&
    element.isConnected &&
    element.getClientRects().length > 0
  );
}

/**
 * After a piece closes: back to the control that opened it. When that control is
 * gone, or on a screen now covered (a notification that opened another screen and
 * the details over it), the focus goes to the piece still open beneath, or else to
 * the start of the screen's main content, so the next Tab goes on from there and
 * not from wherever the browser left off.
 */
function giveFocusBack(opener: HTMLElement | null): void {
  if (canTakeFocus(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const beneath = openScopes[openScopes.length - 1];
  if (beneath) {
    focusInside(beneath.container);
    return;
  }
  const main = [...document.querySelectorAll<HTMLElement>('[role="main"]')].find(
    (element) => element.getClientRects().length > 0,
  );
  if (!main) return;
  if (!main.hasAttribute('tabindex')) main.tabIndex = -1;
  main.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const scope = openScopes[openScopes.length - 1];
  if (!scope) return;
  if (event.key === 'Escape') {
    if (scope.escape()) {
      event.preventDefault();
      event.stopPropagation();
    }
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStopsOf(scope.container);
  if (stops.length === 0) {
    event.preventDefault();
    scope.container.focus();
    return;
  }
  const active = document.activeElement as HTMLElement | null;
  const at = active ? stops.indexOf(active) : -1;
  // Wrap at both ends, and pull a focus that strayed outside back in.
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    stops[stops.length - 1].focus();
  } else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) {
    event.preventDefault();
    stops[0].focus();
  }
}

/**
 * Makes a sheet, dialog, menu or drawer modal for the keyboard: while `active`, the
 * focus moves to its first control (or the piece itself), Tab and Shift+Tab stay
 * inside it, Escape runs `onEscape` when one is given, and on closing the focus goes
 * back to the control that had it before the piece opened. Put the ref on the
 * piece's own view; `ModalScope` does all of this with the right roles.
 */
export function useModalFocus(
  ref: RefObject<View | null>,
  { active, onEscape }: ModalFocusOptions,
): void {
  const escapeRef = useRef(onEscape);
  useEffect(() => {
    escapeRef.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return;
    // A piece that has closed may stay drawn while it fades out: until it is gone it
    // takes neither the focus nor a click, or a Tab pressed at once would land on a
    // row that vanishes a moment later and leave the focus nowhere.
    container.inert = !active;
    if (!active) return;
    const opener = document.activeElement as HTMLElement | null;
    const scope: Scope = {
      container,
      escape: () => {
        if (!escapeRef.current) return false;
        escapeRef.current();
        return true;
      },
    };
    if (openScopes.length === 0) document.addEventListener('keydown', onKeyDown, true);
    openScopes.push(scope);
    // The piece is drawn, but may still be sliding in: focus once it has a frame.
    const frame = requestAnimationFrame(() => focusInside(container));
    return () => {
      cancelAnimationFrame(frame);
      openScopes.splice(openScopes.indexOf(scope), 1);
      if (openScopes.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      const focus = document.activeElement;
      const focusLeftWithPiece = !focus || focus === document.body || container.contains(focus);
      if (focusLeftWithPiece) giveFocusBack(opener);
    };
  }, [active, ref]);
}

/**
 * For the browser's Back: closes the newest open piece as Escape would. Answers
 * whether a piece was open at all; one the user must answer stays open.
 */
export function closeNewestModal(): boolean {
  const scope = openScopes[openScopes.length - 1];
  if (!scope) return false;
  scope.escape();
  return true;
}

/*
 * Runs the browser hook against hand-built elements in the jsdom document and judges it by where
 * `document.activeElement` ends up. A case focuses an opener, opens a piece and waits one frame,
 * because the hook moves the focus in from an animation frame; only then does it press keys or
 * close the piece. Closing needs no wait, since the effect's cleanup hands the focus back at once.
 * The stack of open pieces is module state, so a hook left mounted would go on answering keys in a
 * later case.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

// The web preset resolves this to the browser sibling.
import { useModalFocus } from './useModalFocus.web';

type Options = { active: boolean; onEscape?: () => void };

// jsdom lays nothing out; every element counts as drawn.
beforeAll(() => {
  // The hook skips elements without client rects, both as Tab stops and as places to return the
  // focus to. It reads only the list's length, so one empty object is enough.
  jest.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** A page with an opener button and a piece holding `controls` buttons. */
function page(controls: number) {
  const opener = document.createElement('button');
  opener.textContent = 'Open';
  document.body.appendChild(opener);
  const piece = document.createElement('div');
  // Lets script focus the piece while the hook's selector still leaves it out of the Tab stops,
  // which the case without controls depends on.
  piece.tabIndex = -1;
  const buttons = Array.from({ length: controls }, (_, index) => {
    const button = document.createElement('button');
    button.textContent = `Control ${index + 1}`;
    piece.appendChild(button);
    return button;
  });
  document.body.appendChild(piece);
  // Must come before the hook is rendered: its effect records the element focused at that moment
  // as the one to return to.
  opener.focus();
  return { opener, piece, buttons, ref: { current: piece as unknown as View } };
}

function open(ref: { current: View }, options: Options) {
  return renderHook((props: Options) => useModalFocus(ref, props), { initialProps: options });
}

/**
 * The hook asks for its frame first, and callbacks run in the order requested, so its focus move
 * is done when this resolves.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Dispatches at the focused element, as a real key would be, and the hook catches it on the
 * document. A synthetic Tab moves nothing by itself, so any change of focus is the hook's work,
 * and `defaultPrevented` on the returned event tells whether it took the key.
 */
function press(key: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
  return event;
}

describe('modal focus in a browser', () => {
  it('moves in on opening, wraps Tab at both ends, and gives the focus back on closing', async () => {
    const { opener, buttons, ref } = page(3);
    const hook = open(ref, { active: true });
    await nextFrame();
    expect(document.activeElement).toBe(buttons[0]);

    // Index 2 is the last of three stops, so Tab wraps to 0; Shift+Tab from 0 then wraps back to
    // 2.
    buttons[2].focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(buttons[0]);
    press('Tab', true);
    expect(document.activeElement).toBe(buttons[2]);
    // Inside the piece the browser moves the focus itself.
    buttons[1].focus();
    expect(press('Tab').defaultPrevented).toBe(false);

    // A focus that strayed outside is pulled back in.
    opener.focus();
    // The opener is not among the stops, so its index is -1, which a forward Tab treats like the
    // end and sends to the first control.
    press('Tab');
    expect(document.activeElement).toBe(buttons[0]);

    hook.rerender({ active: false });
    expect(document.activeElement).toBe(opener);
  });

  it('keeps a closed piece that is still drawn (fading out) out of reach until it opens again', async () => {
    const { piece, buttons, ref } = page(2);
    const hook = open(ref, { active: true });
    await nextFrame();
    expect(piece.inert).toBe(false);
    // The old effect's cleanup runs first, then the effect runs again with `active` false, marks
    // the piece inert and stops there.
    hook.rerender({ active: false });
    expect(piece.inert).toBe(true);
    hook.rerender({ active: true });
    expect(piece.inert).toBe(false);
    await nextFrame();
    expect(document.activeElement).toBe(buttons[0]);
  });

  it('gives the focus to the screen when the control that opened the piece is gone', async () => {
    const main = document.createElement('div');
    main.setAttribute('role', 'main');
    document.body.appendChild(main);
    const { opener, ref } = page(1);
    const hook = open(ref, { active: true });
    await nextFrame();
    // A detached opener cannot take the focus and no other piece is open, which leaves the main
    // content. That element has no tabindex, so the hook must give it one before focusing it.
    opener.remove();
    hook.rerender({ active: false });
    expect(document.activeElement).toBe(main);
  });

  it('focuses the piece itself when it holds no control', async () => {
    const { piece, ref } = page(0);
    open(ref, { active: true });
    await nextFrame();
    expect(document.activeElement).toBe(piece);
    press('Tab');
    expect(document.activeElement).toBe(piece);
  });

  it('answers Escape only with an onEscape, and only in the newest open piece', async () => {
    const outer = page(1);
    const closeOuter = jest.fn();
    open(outer.ref, { active: true, onEscape: closeOuter });
    await nextFrame();

    const inner = document.createElement('div');
    const innerButton = document.createElement('button');
    inner.appendChild(innerButton);
    document.body.appendChild(inner);
    // Opened while the outer button has the focus, so that button becomes this piece's opener, and
    // this piece goes on top of the stack.
    const innerHook = open({ current: inner as unknown as View }, { active: true });
    await nextFrame();
    expect(document.activeElement).toBe(innerButton);

    // The newest piece has no Escape (it must be answered): nothing closes.
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(closeOuter).not.toHaveBeenCalled();

    // Unmounting runs the same cleanup as closing: the outer piece is the newest again, so the
    // next Escape reaches its handler.
    innerHook.unmount();
    expect(document.activeElement).toBe(outer.buttons[0]);
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(closeOuter).toHaveBeenCalledTimes(1);
  });
});

/*
 * Sends wheel and key events to a fake scrolling element and reads the offset the hook leaves in
 * `scrollTop`. Offsets count from the bottom, so moving up towards older messages raises them,
 * within 0 and 4,500. The return value of a dispatch matters too: false means the hook took the
 * event, true that it left it to the browser.
 */
import { renderHook } from '@testing-library/react-native';

// The web preset resolves this to the browser sibling.
import { useUpsideDownScrolling } from './useUpsideDownScrolling.web';

/** A scrolling element 500 high over 5,000 of content, its offset counted from the bottom. */
function scroller() {
  const node = document.createElement('div');
  // jsdom has no layout and would report 0 for both heights; these give the largest offset, 5,000
  // - 500 = 4,500.
  Object.defineProperty(node, 'clientHeight', { value: 500 });
  Object.defineProperty(node, 'scrollHeight', { value: 5000 });
  document.body.appendChild(node);
  const inner = document.createElement('span');
  node.appendChild(inner);
  // What the list's own wheel handling would do: it must never run.
  const listOwn = jest.fn();
  // Registered before the hook's listener, yet it runs later: the hook listens in the capture
  // phase and the events start at the inner element.
  node.addEventListener('wheel', listOwn);
  const list = { current: { getScrollableNode: () => node } };
  return { node, inner, listOwn, list };
}

const wheel = (target: Element, deltaY: number, init: WheelEventInit = {}) =>
  target.dispatchEvent(
    new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true, ...init }),
  );
const key = (target: Element, name: string, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }),
  );

afterEach(() => {
  document.body.innerHTML = '';
});

describe('an upside-down list in a browser', () => {
  it('wheels the way it is seen, over the whole length, in place of the list’s own handling', () => {
    const { node, inner, listOwn, list } = scroller();
    renderHook(() => useUpsideDownScrolling(list, true));
    wheel(inner, -300);
    expect(node.scrollTop).toBe(300);
    // 300 + 9,000 is clamped to 4,500.
    wheel(inner, -9000);
    expect(node.scrollTop).toBe(4500);
    wheel(inner, 200);
    expect(node.scrollTop).toBe(4300);
    // Three lines of 40 pixels each: 4,300 - 120 = 4,180.
    wheel(inner, 3, { deltaMode: WheelEvent.DOM_DELTA_LINE });
    expect(node.scrollTop).toBe(4180);
    expect(listOwn).not.toHaveBeenCalled();
    // Zooming is the browser's.
    expect(wheel(inner, -100, { ctrlKey: true })).toBe(true);
    expect(node.scrollTop).toBe(4180);
  });

  it.each<[string, KeyboardEventInit, number]>([
    ['ArrowUp', {}, 1040],
    ['ArrowDown', {}, 960],
    ['PageUp', {}, 1450],
    ['PageDown', {}, 550],
    [' ', {}, 550],
    [' ', { shiftKey: true }, 1450],
    ['Home', {}, 4500],
    ['End', {}, 0],
  ])('moves on %p %p to %p', (name, init, expected) => {
    const { node, list } = scroller();
    renderHook(() => useUpsideDownScrolling(list, true));
    // The expected offsets start from here: an arrow moves 40 and a page 0.9 × 500 = 450. Home's
    // first step runs synchronously, so no frame has to pass before the check.
    node.scrollTop = 1000;
    expect(key(node, name, init)).toBe(false);
    expect(node.scrollTop).toBe(expected);
  });

  it('leaves keys typed inside the list, and everything once it is gone, alone', () => {
    const { node, inner, listOwn, list } = scroller();
    const view = renderHook(() => useUpsideDownScrolling(list, true));
    node.scrollTop = 1000;
    expect(key(inner, 'Home')).toBe(true);
    view.unmount();
    wheel(inner, -300);
    expect(node.scrollTop).toBe(1000);
    // With the hook's listener gone, the wheel reaches the list's own handler again.
    expect(listOwn).toHaveBeenCalledTimes(1);
  });
});

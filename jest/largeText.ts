import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The system's text size at `fontScale` (2 is 200 %) for the test's renders, as a
 * phone reports it: `useWindowDimensions().fontScale` and `PixelRatio.getFontScale()`.
 * Back to the default after each test.
 */
export function atFontScale(fontScale: number): void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  beforeEach(() => {
    Dimensions.set({
      window: { ...before.window, fontScale },
      screen: { ...before.screen, fontScale },
    });
  });
  afterEach(() => Dimensions.set(before));
}

type Props = {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
  numberOfLines?: number;
  style?: unknown;
};

function hasFixedHeight(node: ReactTestInstance): boolean {
  const style = StyleSheet.flatten((node.props as Props).style as never) as
    { height?: unknown; maxHeight?: unknown } | undefined;
  return typeof style?.height === 'number' || typeof style?.maxHeight === 'number';
}

/**
 * Every text under `root` that a larger system font would cut, with why: it does
 * not scale, is held to fewer lines, or stands in a box of fixed height without a
 * cap on its growth (a cap is for such fixed layouts only). Icons and Paper's
 * button labels are left out.
 */
export function textsThatClip(root: ReactTestInstance): string[] {
  const found: string[] = [];
  for (const node of root.findAll((n) => (n.type as unknown) === 'Text')) {
    const props = node.props as Props & { testID?: string };
    const label = String(node.children.filter((c) => typeof c === 'string').join(''));
    // An icon's glyph keeps its size, as an icon does.
    if (/^[\u{F0000}-\u{FFFFD}]$/u.test(label)) continue;
    // Paper draws a button's label on one line; the app's rows of buttons stack
    // instead of cutting a label (`sideBySide`).
    if (props.testID?.endsWith('button-text') && props.numberOfLines === 1) continue;
    if (props.allowFontScaling === false) found.push(`${label}: does not scale`);
    if (props.numberOfLines !== undefined && props.numberOfLines > 0)
      found.push(`${label}: held to ${props.numberOfLines} line(s)`);
    let box: ReactTestInstance | null = node;
    let boxed = false;
    while (box && box !== root) {
      if (hasFixedHeight(box)) boxed = true;
      box = box.parent;
    }
    if (boxed && !props.maxFontSizeMultiplier) found.push(`${label}: in a box of fixed height`);
  }
  return found;
}

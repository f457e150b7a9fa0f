/*
 * Pins the contrast arithmetic to fixed ratios first, then uses that same ratio function to judge
 * the shades the search returns.
 */
import {
  contrastRatio,
  meetsTextContrast,
  nearestPassingShade,
  parseHexColor,
  relativeLuminance,
} from './contrast';

describe('contrast ratio', () => {
  // The greys #767676 and #777777 are neighbours on either side of the 4.5 limit: 4.54 passes and
  // 4.48 does not.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    // The faint greys the app used to have.
    ['#8A94A3', '#FFFFFF', 3.07],
    ['#9E9E9E', '#FFFFFF', 2.68],
  ])('%s on %s is %d:1', (text, background, expected) => {
    expect(contrastRatio(text, background)).toBeCloseTo(expected, 2);
    expect(contrastRatio(background, text)).toBeCloseTo(expected, 2);
  });

  it('reads short and long hex forms alike and refuses anything else', () => {
    expect(parseHexColor('#fc0')).toEqual([255, 204, 0]);
    expect(parseHexColor('#FFCC00FF')).toEqual([255, 204, 0]);
    expect(relativeLuminance('#FFFFFF')).toBeCloseTo(1, 5);
    expect(() => parseHexColor('rgba(0,0,0,1)')).toThrow('Not a hex colour');
  });

  it('allows large text 3:1', () => {
    // Its ratio of 3.07 lies between the two limits, so only the large-text flag changes the
    // answer.
    expect(meetsTextContrast('#8A94A3', '#FFFFFF')).toBe(false);
    expect(meetsTextContrast('#8A94A3', '#FFFFFF', true)).toBe(true);
  });
});

describe('nearest passing shade', () => {
  // The last background is dark, so its text moves towards white; the other three move towards
  // black.
  it.each([
    ['#9E9E9E', '#FFFFFF'],
    ['#8A94A3', '#FFFFFF'],
    ['#9AA3AF', '#F6F8FB'],
    ['#9E9E9E', '#0F3F70'],
  ])('lifts %s on %s to 4.5:1', (text, background) => {
    const shade = nearestPassingShade(text, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text, background)).toBeLessThan(4.5);
  });

  it('keeps a colour that already passes', () => {
    expect(nearestPassingShade('#005BAB', '#FFFFFF')).toBe('#005BAB');
  });
});

// Draws the app's icons (a yellow star, "tala", on the school's blue) and writes
// them as PNGs into assets/: the app icon, the Android adaptive icon's foreground,
// the splash image and the web favicon, with the backend's PNG writer, and the
// web app's install icons into public/icons/ (named by the web manifest). Run it
// again after changing the drawing:   node --import tsx scripts/makeIcons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../server/images.ts';
import { root } from './expoExport.mjs';

export const BLUE = [0x00, 0x5b, 0xab];
export const YELLOW = [0xff, 0xcc, 0x00];
const SAMPLES = 4; // per axis, for smooth edges

/** The five-pointed star's corners around (cx, cy), pointing up. */
function starPolygon(cx, cy, outer) {
  const inner = outer * 0.4;
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
}

function insidePolygon(points, x, y) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRoundedSquare(size, radius, x, y) {
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * RGBA pixels of a square drawing: `background` (null: transparent) inside a
 * square with corners of `cornerRadius`, and the star of `starRadius` (fractions
 * of the size) in the middle, lifted slightly so it looks centred.
 */
export function drawIcon(size, { background, cornerRadius = 0, starRadius }) {
  const pixels = Buffer.alloc(size * size * 4);
  const star = starPolygon(size / 2, size * 0.53, size * starRadius);
  const step = 1 / SAMPLES;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let inStar = 0;
      let inShape = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = px + (sx + 0.5) * step;
          const y = py + (sy + 0.5) * step;
          const shape = background ? insideRoundedSquare(size, size * cornerRadius, x, y) : true;
          if (!shape) continue;
          if (background) inShape += 1;
          if (insidePolygon(star, x, y)) inStar += 1;
        }
      }
      const total = SAMPLES * SAMPLES;
      const starShare = inStar / total;
      const backShare = (inShape - inStar) / total;
      const alpha = starShare + backShare;
      const offset = (py * size + px) * 4;
      if (alpha > 0) {
        for (let c = 0; c < 3; c += 1) {
          const back = background ? background[c] * backShare : 0;
          pixels[offset + c] = Math.round((YELLOW[c] * starShare + back) / alpha);
        }
      }
      pixels[offset + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

/** An 8-bit RGBA PNG of a square drawing. */
export function squarePng(size, pixels) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return encodePng(size, size, 'rgba', rows, 9);
}

// The stores cut their own corners from a full square; the adaptive icon's
// foreground keeps the star inside the circle every launcher shows; the splash
// image sits on the blue of app.json's splash background.
export const ICONS = [
  ['icon.png', 1024, { background: BLUE, starRadius: 0.36 }],
  ['adaptive-icon.png', 1024, { background: null, starRadius: 0.27 }],
  ['splash-icon.png', 1024, { background: null, starRadius: 0.3 }],
  ['favicon.png', 48, { background: BLUE, cornerRadius: 0.2, starRadius: 0.38 }],
];

// The browser's install icons: a full blue square like the app icon, so a
// launcher that cuts a circle or a rounded square from it keeps the star whole.
export const WEB_ICONS = [
  ['icon-192.png', 192, { background: BLUE, starRadius: 0.36 }],
  ['icon-512.png', 512, { background: BLUE, starRadius: 0.36 }],
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = join(root, 'assets');
  mkdirSync(dir, { recursive: true });
  for (const [name, size, drawing] of ICONS) {
    const png = squarePng(size, drawIcon(size, drawing));
    writeFileSync(join(dir, name), png);
    console.log(`assets/${name}: ${size}x${size}, ${(png.length / 1024).toFixed(1)} KB`);
  }
  const webDir = join(root, 'public', 'icons');
  mkdirSync(webDir, { recursive: true });
  for (const [name, size, drawing] of WEB_ICONS) {
    const png = squarePng(size, drawIcon(size, drawing));
    writeFileSync(join(webDir, name), png);
    console.log(`public/icons/${name}: ${size}x${size}, ${(png.length / 1024).toFixed(1)} KB`);
  }
}

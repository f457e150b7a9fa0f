import type { Browser } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { gpsExifSegment, withSegmentAfterStart } from '../server/test/testSupport';

/**
 * How a drawn photo looks. `grain`: soft gradients and shapes under fine, strong
 * sensor grain, the hardest case for a JPEG encoder. `smooth`: a room as a phone's
 * processed photo shows it (a wall and a floor in large gradients, a few objects
 * with soft shading and shadows, faint sensor noise), which compresses as real
 * photos do.
 */
export type CameraScene = 'grain' | 'smooth';

/**
 * Camera-like photos for the journeys and the photo bench: a drawn scene (see
 * `CameraScene`) encoded by the browser as a JPEG of high quality (several MB at 12
 * megapixels) and given a camera's EXIF block with a GPS position straight after
 * its start marker.
 */
export async function cameraPhoto(
  browser: Browser,
  width: number,
  height: number,
  seed: number,
  scene: CameraScene = 'grain',
): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ([w, h, s, kind]) => {
        const canvas = new OffscreenCanvas(w, h);
        const context = canvas.getContext('2d')!;
        if (kind === 'smooth') {
          const hue = (s * 53) % 360;
          const horizon = h * (0.55 + (s % 3) * 0.04);
          const wall = context.createLinearGradient(0, 0, w * 0.3, horizon);
          wall.addColorStop(0, `hsl(${hue} 25% 82%)`);
          wall.addColorStop(1, `hsl(${hue} 20% 64%)`);
          context.fillStyle = wall;
          context.fillRect(0, 0, w, horizon);
          const floor = context.createLinearGradient(0, horizon, 0, h);
          floor.addColorStop(0, `hsl(${(hue + 30) % 360} 30% 48%)`);
          floor.addColorStop(1, `hsl(${(hue + 30) % 360} 35% 28%)`);
          context.fillStyle = floor;
          context.fillRect(0, horizon, w, h - horizon);
          // Light from a window falls across the scene.
          const light = context.createRadialGradient(w * 0.2, h * 0.1, 0, w * 0.2, h * 0.1, w);
          light.addColorStop(0, 'rgba(255, 250, 235, 0.35)');
          light.addColorStop(1, 'rgba(255, 250, 235, 0)');
          context.fillStyle = light;
          context.fillRect(0, 0, w, h);
          for (let i = 0; i < 5; i++) {
            const cx = w * (0.15 + ((i * 0.19 + s * 0.07) % 0.7));
            const cy = horizon + h * (0.05 + ((i * 0.13) % 0.3));
            const size = w * (0.08 + ((i * 0.05 + s * 0.03) % 0.1));
            context.save();
            context.shadowColor = 'rgba(0, 0, 0, 0.45)';
            context.shadowBlur = size * 0.3;
            context.shadowOffsetX = size * 0.12;
            context.shadowOffsetY = size * 0.08;
            const body = context.createRadialGradient(
              cx - size * 0.3,
              cy - size * 0.3,
              size * 0.1,
              cx,
              cy,
              size * 1.2,
            );
            const objectHue = (hue + 70 + i * 61) % 360;
            body.addColorStop(0, `hsl(${objectHue} 55% 62%)`);
            body.addColorStop(1, `hsl(${objectHue} 50% 24%)`);
            context.fillStyle = body;
            context.beginPath();
            if (i % 2 === 0) context.ellipse(cx, cy, size, size * 0.8, i * 0.4, 0, Math.PI * 2);
            else context.roundRect(cx - size, cy - size * 0.7, size * 2, size * 1.4, size * 0.25);
            context.fill();
            context.restore();
          }
        } else {
          const sky = context.createLinearGradient(0, 0, w, h);
          sky.addColorStop(0, `hsl(${(s * 67) % 360} 45% 62%)`);
          sky.addColorStop(1, `hsl(${(s * 67 + 140) % 360} 40% 35%)`);
          context.fillStyle = sky;
          context.fillRect(0, 0, w, h);
          for (let i = 0; i < 12; i++) {
            context.fillStyle = `hsl(${(s * 31 + i * 47) % 360} 55% ${30 + ((i * 7) % 40)}%)`;
            context.beginPath();
            context.ellipse(
              ((i * 0.37 + s * 0.11) % 1) * w,
              ((i * 0.61 + s * 0.07) % 1) * h,
              w * 0.12,
              h * 0.09,
              i,
              0,
              Math.PI * 2,
            );
            context.fill();
          }
        }
        // Fine grain, as a small sensor in a dim room gives; faint noise, as a
        // phone's processed photo keeps.
        const spread = kind === 'smooth' ? 2 : 12;
        // No named helpers in here: the runner that loads this file would wrap them
        // in a naming call the page does not have.
        const image = context.getImageData(0, 0, w, h);
        const data = image.data;
        let state = (s * 2654435761) >>> 0 || 1;
        for (let i = 0; i < data.length; i += 4) {
          state ^= state << 13;
          state ^= state >>> 17;
          state ^= state << 5;
          const noise = ((state >>> 0) % (spread * 2 + 1)) - spread;
          data[i] += noise;
          data[i + 1] += noise;
          data[i + 2] += noise;
        }
        context.putImageData(image, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      [width, height, seed, scene] as const,
    );
    return withSegmentAfterStart(Buffer.from(base64, 'base64'), gpsExifSegment());
  } finally {
    await page.close();
  }
}

/**
 * Writes camera-like photos, named as a phone names them, into a folder of their
 * own; returns their paths. `removeCameraPhotos` deletes them again.
 */
export async function writeCameraPhotos(
  browser: Browser,
  sizes: readonly (readonly [width: number, height: number])[],
  scene: CameraScene = 'grain',
): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'talanor-camera-'));
  const paths: string[] = [];
  try {
    for (const [index, [width, height]] of sizes.entries()) {
      const path = join(dir, `IMG_${4101 + index}.jpg`);
      writeFileSync(path, await cameraPhoto(browser, width, height, index + 1, scene));
      paths.push(path);
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return paths;
}

/** Deletes the folders that `writeCameraPhotos` wrote these photos into. */
export function removeCameraPhotos(paths: readonly string[] | undefined): void {
  for (const dir of new Set((paths ?? []).map((path) => dirname(path)))) {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether stored bytes still carry the GPS block the camera photos were given. */
export function carriesGps(bytes: Buffer): boolean {
  return bytes.includes(gpsExifSegment().subarray(4)) || bytes.includes(Buffer.from('Exif\0\0'));
}

import type { Browser } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gpsExifSegment, withSegmentAfterStart } from '../server/testSupport';

/**
 * Camera-like photos for the journeys and the photo bench: a scene of soft
 * gradients and shapes under fine sensor grain, encoded by the browser as a JPEG of
 * high quality (several MB at 12 megapixels) and given a camera's EXIF block with a
 * GPS position straight after its start marker.
 */
export async function cameraPhoto(
  browser: Browser,
  width: number,
  height: number,
  seed: number,
): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ([w, h, s]) => {
        const canvas = new OffscreenCanvas(w, h);
        const context = canvas.getContext('2d')!;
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
        // Fine grain, as a small sensor in a dim room gives.
        const image = context.getImageData(0, 0, w, h);
        const data = image.data;
        let state = (s * 2654435761) >>> 0 || 1;
        for (let i = 0; i < data.length; i += 4) {
          state ^= state << 13;
          state ^= state >>> 17;
          state ^= state << 5;
          const grain = ((state >>> 0) % 25) - 12;
          data[i] += grain;
          data[i + 1] += grain;
          data[i + 2] += grain;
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
      [width, height, seed] as const,
    );
    return withSegmentAfterStart(Buffer.from(base64, 'base64'), gpsExifSegment());
  } finally {
    await page.close();
  }
}

/** Writes camera-like photos named as a phone names them; returns their paths. */
export async function writeCameraPhotos(
  browser: Browser,
  sizes: readonly (readonly [width: number, height: number])[],
): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'talanor-camera-'));
  const paths: string[] = [];
  for (const [index, [width, height]] of sizes.entries()) {
    const path = join(dir, `IMG_${4101 + index}.jpg`);
    writeFileSync(path, await cameraPhoto(browser, width, height, index + 1));
    paths.push(path);
  }
  return paths;
}

/** Whether stored bytes still carry the GPS block the camera photos were given. */
export function carriesGps(bytes: Buffer): boolean {
  return bytes.includes(gpsExifSegment().subarray(4)) || bytes.includes(Buffer.from('Exif\0\0'));
}

/*
 * Turns a picked file into a bounded JPEG `File` with an object URL to show it. The bytes become a
 * bitmap, the bitmap is drawn at its target size, and the canvas is encoded to a blob that is
 * wrapped under its new name. Failures to read or decode surface as `UnreadablePhotoError`.
 */
import { photoMaxEdge, photoQuality } from '../config/settings';
import {
  ENCODED_PHOTO_TYPE,
  UnreadablePhotoError,
  encodedPhotoName,
  encodedSize,
  jpegQuality,
  type PixelSize,
} from '../lib/photoRules';
import { fileNameOf, type DeviceFile } from './deviceFile';

/**
 * The browser decodes the picked file off the page's thread (`createImageBitmap`,
 * with the file's orientation applied), draws it scaled onto a canvas and writes it
 * as JPEG, which carries no metadata. `OffscreenCanvas.convertToBlob` is used where
 * the browser has it, else a page canvas's `toBlob`.
 */

async function sourceOf(file: DeviceFile): Promise<Blob> {
  // A file that came with its bytes needs no request; one known by its path alone is fetched.
  if (file.blob) return file.blob;
  const response = await fetch(file.path);
  return response.blob();
}

async function decode(file: DeviceFile): Promise<ImageBitmap> {
  try {
    // The inner and outer `await` keep both the fetch and the decoding inside the `try`; returning
    // the bare promise would let its rejection pass the `catch`.
    return await createImageBitmap(await sourceOf(file), { imageOrientation: 'from-image' });
  } catch {
    throw new UnreadablePhotoError();
  }
}

function draw(canvas: OffscreenCanvas | HTMLCanvasElement, bitmap: ImageBitmap, size: PixelSize) {
  // Setting a canvas's size clears it and resets its context, so this has to come before the
  // smoothing setting and the drawing.
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new UnreadablePhotoError();
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
}

function drawAndEncode(bitmap: ImageBitmap, size: PixelSize, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    draw(canvas, bitmap, size);
    return canvas.convertToBlob({ type: ENCODED_PHOTO_TYPE, quality });
  }
  const canvas = document.createElement('canvas');
  draw(canvas, bitmap, size);
  // `toBlob` reports a failed encoding as a null blob instead of throwing, so null is turned into
  // a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new UnreadablePhotoError())),
      ENCODED_PHOTO_TYPE,
      quality,
    ),
  );
}

export async function encodePhoto(file: DeviceFile): Promise<DeviceFile> {
  const bitmap = await decode(file);
  let blob: Blob;
  try {
    blob = await drawAndEncode(
      bitmap,
      encodedSize(bitmap, photoMaxEdge),
      jpegQuality(photoQuality),
    );
  } finally {
    // A bitmap holds its decoded pixels until it is closed, so this also runs when drawing or
    // encoding fails.
    bitmap.close();
  }
  const name = encodedPhotoName(fileNameOf(file));
  const encoded = new File([blob], name, { type: ENCODED_PHOTO_TYPE });
  return { path: URL.createObjectURL(encoded), name, blob: encoded };
}

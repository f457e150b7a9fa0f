import type { DeviceFile } from '@/platform/deviceFile';
import { pendingPickedImages } from '@/platform/imagePicker';
import { encodePhoto } from '@/platform/photoEncoder';

/**
 * A photo taken while the system had ended the app (Android may end it while the
 * camera is open) is handed over by the picker once the app runs again. It is
 * asked for at start-up, before anyone is signed in, and held here until a report
 * form opens, which asks again and adds what either answer brought.
 */

let fromStartUp: Promise<DeviceFile[]> | null = null;

function askPicker(): Promise<DeviceFile[]> {
  return pendingPickedImages().catch(() => []);
}

/** Start-up's question; its answer waits for the next report form. */
export function recoverPickedPhotosAtStartUp(): void {
  fromStartUp = askPicker();
}

/**
 * The recovered photos, each once: whatever start-up found and what the picker holds
 * now, each prepared for sending as a picked photo is (see photoEncoder); one that
 * cannot be read is left out.
 */
export async function takeRecoveredPhotos(): Promise<DeviceFile[]> {
  const early = fromStartUp;
  fromStartUp = null;
  const [held, now] = await Promise.all([early ?? Promise.resolve([]), askPicker()]);
  const seen = new Set<string>();
  const recovered = [...held, ...now].filter((photo) => {
    if (seen.has(photo.path)) return false;
    seen.add(photo.path);
    return true;
  });
  const prepared: DeviceFile[] = [];
  for (const photo of recovered) {
    try {
      prepared.push(await encodePhoto(photo));
    } catch {
      // Nothing to show it with: the form opens without it.
    }
  }
  return prepared;
}

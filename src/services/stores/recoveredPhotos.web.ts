import type { DeviceFile } from '@/platform/deviceFile';

/**
 * A browser keeps no picker result across a reload, so there is nothing to recover.
 * Having no tie to the picker also keeps its module out of the code the welcome
 * screen loads: it comes with the report forms that use it.
 */
export function recoverPickedPhotosAtStartUp(): void {}

export async function takeRecoveredPhotos(): Promise<DeviceFile[]> {
  return [];
}

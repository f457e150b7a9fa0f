import type { DeviceFile } from '../../platform/deviceFile';

/** What the picture screen hands back after "Save". */
export type ChosenPicture = { image: DeviceFile | null };

/** The caption under the preview, by what it shows. */
export function pictureCaption({
  selectedImage,
  previewDefault,
  currentImageUrl,
}: {
  selectedImage: DeviceFile | null;
  previewDefault: boolean;
  currentImageUrl: string | null;
}): string {
  if (selectedImage) return 'New photo selected';
  if (previewDefault) return 'Default avatar preview';
  if (currentImageUrl === null) return 'Default avatar';
  return 'Current profile photo';
}

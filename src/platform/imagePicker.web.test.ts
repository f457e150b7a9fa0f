/*
 * Checks how picking works in a browser, with both launch functions of expo-image-picker mocked so
 * that each test decides what the chooser returns or throws. The results are followed through
 * pickImage and pickImages to the device files, empty answers or errors a caller receives.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { UNREADABLE_PHOTO_TEXT } from '../lib/photoRules';
import { pickImage, pickImages } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const camera = jest.mocked(ExpoImagePicker.launchCameraAsync);
const library = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);

/**
 * The asset carries both a blob: URI and a real File, since the tests expect the first as path and
 * the second as blob.
 */
function asset(name: string, uri = `blob:http://127.0.0.1/${name}`) {
  const file = new File(['x'], name, { type: 'image/png' });
  return { uri, width: 1, height: 1, fileName: name, file } as ExpoImagePicker.ImagePickerAsset;
}

describe('the browser image picker', () => {
  it('opens the capture chooser for the camera and keeps the picked File', async () => {
    const picked = asset('cam.png');
    camera.mockResolvedValueOnce({ canceled: false, assets: [picked] });
    const file = await pickImage('camera', { quality: 85 });
    // The match is exact, so passing the quality of 85 on to the picker would fail here.
    expect(camera).toHaveBeenCalledWith({ mediaTypes: ['images'] });
    expect(file).toEqual({ path: picked.uri, name: 'cam.png', blob: picked.file });
  });

  it('takes the name from the File when the picker gives none', async () => {
    const picked = { ...asset('b.jpg'), fileName: null };
    library.mockResolvedValueOnce({ canceled: false, assets: [picked] });
    expect((await pickImages(3))[0].name).toBe('b.jpg');
    // The limit of 3 must not appear among the options either.
    expect(library).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
    });
  });

  it('gives nothing when the chooser is cancelled', async () => {
    // Not the Once variant, because two picks follow and both need the cancelled answer.
    library.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage('gallery')).resolves.toBeNull();
    await expect(pickImages(2)).resolves.toEqual([]);
  });

  it('turns the refusal of a file of no known type (a HEIC on a desktop) into the unreadable-photo text', async () => {
    const refusal = new Error('Unsupported file type: . Only images and videos are supported.');
    library.mockRejectedValueOnce(refusal);
    await expect(pickImages(3)).rejects.toThrow(UNREADABLE_PHOTO_TEXT);
    camera.mockRejectedValueOnce(refusal);
    await expect(pickImage('camera')).rejects.toThrow(UNREADABLE_PHOTO_TEXT);
    const other = new Error('Permission denied');
    library.mockRejectedValueOnce(other);
    // toBe compares identity: an unrelated error has to come through as the same object, neither
    // wrapped nor reworded.
    await expect(pickImage('gallery')).rejects.toBe(other);
  });
});

/*
 * Runs the phone adapter against a mocked `expo-image-picker`: each case sets what the module
 * answers, then checks the device files that come back and, in several cases, the options passed
 * on. Mocks are reset before every test, so a test has to set up each module call it relies on.
 * The first group covers quality, camera permission, gallery order and cancelling. The second
 * covers results Android has kept, and switches `Platform.OS` for the tests that need it.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import {
  ImagePermissionError,
  pendingPickedImages,
  pickImage,
  pickImages,
  pickerQuality,
} from './imagePicker';

jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
const granted = { granted: true } as ExpoImagePicker.CameraPermissionResponse;
const refused = { granted: false } as ExpoImagePicker.CameraPermissionResponse;
/**
 * The original's `fileName` deliberately differs from every URI used here: a device file that took
 * its name from it would fail the exact `{ path }` comparisons below.
 */
const result = (...uris: string[]): ExpoImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: uris.map((uri) => ({ uri, width: 1, height: 1, fileName: 'IMG_0001.HEIC' })),
});

// Resetting drops the resolved values as well as the recorded calls; the `not.toHaveBeenCalled`
// checks depend on the latter.
beforeEach(() => jest.resetAllMocks());

describe('the device image picker', () => {
  // 85 becomes 85 / 100 = 0.85. The 0 row guards the difference between zero and absent: only
  // `undefined` may leave the key out.
  it.each([
    [undefined, {}],
    [85, { quality: 0.85 }],
    [100, { quality: 1 }],
    [0, { quality: 0 }],
  ])('quality %s of 100 is %j for the picker', (quality, expected) => {
    expect(pickerQuality(quality)).toEqual(expected);
  });

  it('asks for the camera once, and names the file after the picture it returns', async () => {
    // The permission already held is refused, so the adapter goes on to request it; the granted
    // answer then lets the camera open.
    picker.getCameraPermissionsAsync.mockResolvedValue(refused);
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.launchCameraAsync.mockResolvedValue(result('file:///cache/ImagePicker/a.jpg'));
    await expect(pickImage('camera', { quality: 85 })).resolves.toEqual({
      path: 'file:///cache/ImagePicker/a.jpg',
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
    });
  });

  it('refuses the camera without permission', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(refused);
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
    await expect(pickImage('camera')).rejects.toBeInstanceOf(ImagePermissionError);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // No permission answer is set up, because the gallery path never asks for one. The expected
  // options carry no `quality`, which leaves the pictures uncompressed.
  it('picks several from the gallery in order, up to the limit, at full quality', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(result('file:///a.jpg', 'file:///b.png'));
    await expect(pickImages(2)).resolves.toEqual([
      { path: 'file:///a.jpg' },
      { path: 'file:///b.png' },
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 2,
      orderedSelection: true,
    });
  });

  it('gives nothing when cancelled', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage('gallery')).resolves.toBeNull();
  });
});

describe('a picture delivered after the system ended the app', () => {
  // The replaced property lasts until `restoreAllMocks` runs after the test, so the last case sees
  // the preset's own platform, which must not be Android.
  const onAndroid = () => jest.replaceProperty(Platform, 'OS', 'android');
  afterEach(() => jest.restoreAllMocks());

  it('is handed over on Android as a device file', async () => {
    onAndroid();
    picker.getPendingResultAsync.mockResolvedValue(result('file:///cache/Camera/c.jpg'));
    await expect(pendingPickedImages()).resolves.toEqual([{ path: 'file:///cache/Camera/c.jpg' }]);
  });

  // The three rows leave by different ways: null is caught first, an error object has no
  // `canceled` key, and a cancelled pick is emptied by `filesOf`.
  it.each([
    ['no pending result', null],
    ['a cancelled pick', { canceled: true, assets: null }],
    ['an error', { code: 'ERR_CAMERA', message: 'The camera failed' }],
  ])('gives nothing for %s', async (_case, pending) => {
    onAndroid();
    picker.getPendingResultAsync.mockResolvedValue(
      pending as Awaited<ReturnType<typeof ExpoImagePicker.getPendingResultAsync>>,
    );
    await expect(pendingPickedImages()).resolves.toEqual([]);
  });

  it('is not asked for where the system keeps no such result', async () => {
    await expect(pendingPickedImages()).resolves.toEqual([]);
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
  });
});

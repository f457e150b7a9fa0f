/*
 * Drives the profile picture screen through its visible buttons and labels, with navigation and
 * the image picker mocked. Each test renders the screen, usually feeds it one or more picks, then
 * reads the caption, the preview and the state of "Save", which together reflect the screen's
 * selected picture and its default-avatar flag. The later tests check how the screen is left:
 * which navigation call is made, with what result, and that repeated taps add no further call. The
 * mocks are shared by the tests, so their recorded calls are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../jest/renderWithProviders';
import { completeResult, pop, popWithResult } from '../../navigation/navigation';
import type { DeviceFile } from '../../platform/deviceFile';
import { ImagePermissionError, pickImage } from '../../platform/imagePicker';
import { ChangeProfilePictureScreen, UNSUPPORTED_PICTURE_TEXT } from './ChangeProfilePictureScreen';

// With these mocked nothing really navigates: the screen stays mounted after "Save" or "Cancel",
// so a test can tap again and count the calls.
jest.mock('../../navigation/navigation', () => ({
  pop: jest.fn(),
  popWithResult: jest.fn(),
  completeResult: jest.fn(),
}));
// Only `pickImage` is replaced; the rest of the module stays real, so `ImagePermissionError` is
// the actual class.
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/imagePicker'),
  pickImage: jest.fn(),
}));

const CURRENT = 'https://s.example/static/uploads/me.png?v=3';
const RESULT_KEY = 'result-7';

function renderScreen(currentImageUrl: string | null = CURRENT) {
  return renderWithProviders(
    <ChangeProfilePictureScreen route={{ params: { currentImageUrl, resultKey: RESULT_KEY } }} />,
  );
}

function caption(): string {
  return screen.getByTestId('picture-caption').props.children;
}

/**
 * The image's source may be one object or an array of them; wrapping and flattening reads the
 * first `uri` either way. 'icon' stands for no picture being rendered.
 */
function preview(): string {
  const image = screen.queryByTestId('picture-preview-image');
  if (image) return ([image.props.source].flat() as { uri: string }[])[0].uri;
  return 'icon';
}

function saveEnabled(): boolean {
  return !screen.getByRole('button', { name: 'Save' }).props.accessibilityState?.disabled;
}

/**
 * Queues one picker answer, then taps. The async `act` lets the promises started by the tap
 * settle, so callers can assert right after it.
 */
async function pick(file: DeviceFile | null, from: 'Select from Gallery' | 'Take a Photo') {
  jest.mocked(pickImage).mockResolvedValueOnce(file);
  await act(async () => fireEvent.press(screen.getByText(from)));
}

// Clears recorded calls but not answers queued with a "Once" method, so a test should use up each
// one it queues.
beforeEach(() => jest.clearAllMocks());

describe('ChangeProfilePictureScreen', () => {
  it.each([
    [CURRENT, CURRENT, 'Current profile photo'],
    [null, 'icon', 'Default avatar'],
  ])('starts with %p: preview %p, caption %p, "Save" disabled', (url, shown, text) => {
    renderScreen(url);
    expect(preview()).toBe(shown);
    expect(caption()).toBe(text);
    expect(saveEnabled()).toBe(false);
    expect(screen.queryByText('Remove selected photo')).toBeNull();
  });

  // The extension counts in any case, and a browser file is judged by its `name`, since its object
  // URL has no extension.
  it.each([
    ['photo.JPG from the gallery', { path: 'file:///cache/photo.JPG' }, 'Select from Gallery'],
    ['a camera .webp', { path: 'file:///cache/shot.webp' }, 'Take a Photo'],
    ["a phone camera's IMG_2.HEIC", { path: 'file:///dcim/IMG_2.HEIC' }, 'Take a Photo'],
    [
      'a browser file named me.png behind an object URL',
      { path: 'blob:http://127.0.0.1:4173/0b1c-77', name: 'me.png', blob: new Blob(['x']) },
      'Select from Gallery',
    ],
  ] as const)('accepts %s, at quality 85', async (_label, file, from) => {
    renderScreen();
    await pick(file, from);
    expect(pickImage).toHaveBeenCalledWith(from === 'Take a Photo' ? 'camera' : 'gallery', {
      quality: 85,
    });
    expect(caption()).toBe('New photo selected');
    expect(preview()).toBe(file.path);
    expect(saveEnabled()).toBe(true);
    expect(screen.queryByText(UNSUPPORTED_PICTURE_TEXT)).toBeNull();
  });

  // The dot in the folder `data.d` is no extension, and the name `notes.txt` outweighs a path
  // ending in `.png`.
  it.each([
    ['a path without a dot in its file name', { path: 'file:///data.d/cache/IMG_0042' }],
    ['a GIF', { path: 'file:///cache/funny.gif' }],
    [
      'a browser file whose own name is not a picture',
      { path: 'blob:http://127.0.0.1:4173/x.png', name: 'notes.txt', blob: new Blob(['x']) },
    ],
  ])('refuses %s', async (_label, file) => {
    renderScreen();
    await pick(file, 'Select from Gallery');
    expect(screen.getByText(UNSUPPORTED_PICTURE_TEXT)).toBeTruthy();
    expect(caption()).toBe('Current profile photo');
    expect(saveEnabled()).toBe(false);
  });

  it('an invalid pick after a valid one drops it; remove, then a new pick enables "Save" again', async () => {
    renderScreen();
    await pick({ path: 'file:///cache/a.png' }, 'Select from Gallery');
    expect(saveEnabled()).toBe(true);

    await pick({ path: 'file:///cache/b.pdf' }, 'Select from Gallery');
    expect(saveEnabled()).toBe(false);
    expect(screen.getByText(UNSUPPORTED_PICTURE_TEXT)).toBeTruthy();
    // The refused pick cleared the selection while the default-avatar flag was still false, so the
    // preview falls back to the current picture.
    expect(preview()).toBe(CURRENT);

    await pick({ path: 'file:///cache/c.jpeg' }, 'Take a Photo');
    expect(screen.queryByText(UNSUPPORTED_PICTURE_TEXT)).toBeNull();
    fireEvent.press(screen.getByText('Remove selected photo'));
    // Removing sets the default-avatar flag, so the preview skips the current picture; with
    // nothing selected, "Save" is disabled.
    expect(caption()).toBe('Default avatar preview');
    expect(preview()).toBe('icon');
    expect(saveEnabled()).toBe(false);

    await pick({ path: 'file:///cache/d.png' }, 'Select from Gallery');
    expect(caption()).toBe('New photo selected');
    expect(preview()).toBe('file:///cache/d.png');
    expect(saveEnabled()).toBe(true);
  });

  it('a cancelled or failed picker changes nothing, an earlier error line included', async () => {
    renderScreen();
    await pick({ path: 'file:///cache/x.bmp' }, 'Select from Gallery');
    // A null pick returns before any state is set, so the error from the `.bmp` stays.
    await pick(null, 'Select from Gallery');
    jest
      .mocked(pickImage)
      .mockRejectedValueOnce(new ImagePermissionError('Camera access is needed to take a photo.'));
    await act(async () => fireEvent.press(screen.getByText('Take a Photo')));
    expect(screen.getByText(UNSUPPORTED_PICTURE_TEXT)).toBeTruthy();
    expect(caption()).toBe('Current profile photo');
    // The refusal is told, not swallowed.
    expect(screen.getByText('Camera access is needed to take a photo.')).toBeTruthy();
  });

  it('"Save" hands back the chosen file, once', async () => {
    renderScreen();
    const file = { path: 'file:///cache/new.png' };
    await pick(file, 'Select from Gallery');
    fireEvent.press(screen.getByText('Save'));
    // "Save" and "Cancel" share one leaving flag: the first tap sets it, and the next two return
    // early.
    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(popWithResult).toHaveBeenCalledTimes(1);
    // The picture as prepared for sending: the same file, named .jpg.
    expect(popWithResult).toHaveBeenCalledWith(RESULT_KEY, { image: { ...file, name: 'new.jpg' } });
    expect(pop).not.toHaveBeenCalled();
  });

  // The taps are functions because the buttons exist only once the test has rendered the screen.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
  ])('%s leaves without a result, even with a picture chosen', async (_label, leave) => {
    const { unmount } = renderScreen();
    await pick({ path: 'file:///cache/new.png' }, 'Select from Gallery');
    leave();
    leave();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(popWithResult).not.toHaveBeenCalled();
    // Unmounting runs the effect's cleanup, which completes the result with undefined so that the
    // waiting screen is released.
    unmount();
    expect(completeResult).toHaveBeenCalledWith(RESULT_KEY, undefined);
  });
});

/*
 * Checks which picture URL is on screen as image loads fail one after another, and whether a
 * stored path is drawn from the device or fetched from the backend. No real loading happens: a
 * test reads the current URL from the rendered image view and reports a failure by calling that
 * view's error handler. Because the component waits for a frame before showing the next candidate,
 * tests await the image again after a failure that has a successor.
 */
import { act, render, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../jest/renderWithProviders';
import { backendBaseUrl } from '../../config/settings';
import { fileExistsSync } from '../../platform/files';
import { ReportImage, ReportImageWithFallback } from './reportImages';

// The default answer is "no such file", so paths go to the network unless a test says otherwise.
jest.mock('../../platform/files', () => ({
  fileExistsSync: jest.fn(() => false),
  fileImageUri: jest.fn((path: string) => `file://${path}`),
}));

function shownUri(): string {
  // The native view gets its sources as a list.
  const { source } = screen.getByTestId('report-image').props;
  return (Array.isArray(source) ? source[0] : source).uri;
}

/** The image view reports that the shown URL could not be loaded. */
function failLoad() {
  // `act` flushes the state change, so the spinner or the outline is already in the tree when this
  // returns. The next candidate is not: it comes from an animation frame.
  act(() => {
    screen.getByTestId('report-image').props.onError({ nativeEvent: { error: 'HTTP 404' } });
  });
}

describe('ReportImageWithFallback', () => {
  it('moves to the next candidate after a frame, and ends in the broken-image outline', async () => {
    renderWithProviders(<ReportImageWithFallback urls={['https://a/1.jpg', 'https://a/2.jpg']} />);
    expect(shownUri()).toBe('https://a/1.jpg');

    failLoad();
    expect(screen.getByTestId('report-image-retrying')).toBeTruthy();
    expect(screen.queryByTestId('report-image')).toBeNull();
    expect(await screen.findByTestId('report-image')).toBeTruthy();
    expect(shownUri()).toBe('https://a/2.jpg');

    // Index 1 is the last of two candidates, so no frame is requested and the outline can be
    // checked without waiting.
    failLoad();
    expect(screen.getByTestId('report-image-broken')).toBeTruthy();
    expect(screen.queryByTestId('report-image-retrying')).toBeNull();
  });

  it('keeps its position for the same list and starts over for a different one', async () => {
    const { rerender } = render(
      <ReportImageWithFallback urls={['https://a/1.jpg', 'https://a/2.jpg']} />,
    );
    failLoad();
    await screen.findByTestId('report-image');
    expect(shownUri()).toBe('https://a/2.jpg');

    // A new array with the same entries is the same list.
    rerender(<ReportImageWithFallback urls={['https://a/1.jpg', 'https://a/2.jpg']} />);
    expect(shownUri()).toBe('https://a/2.jpg');

    // The reset happens during rendering, so the first URL of the new list is there without
    // waiting.
    rerender(<ReportImageWithFallback urls={['https://b/1.jpg', 'https://b/2.jpg']} />);
    expect(shownUri()).toBe('https://b/1.jpg');
  });

  it('shows the outline at once with no candidates', () => {
    renderWithProviders(<ReportImageWithFallback urls={[]} />);
    expect(screen.getByTestId('report-image-broken')).toBeTruthy();
  });
});

describe('ReportImage', () => {
  // `mockReset` also removes the factory's default answer, so false has to be set again.
  beforeEach(() => jest.mocked(fileExistsSync).mockReset().mockReturnValue(false));

  it('loads a full web address as it is, with no other candidate', () => {
    renderWithProviders(<ReportImage path=" https://cdn.example.edu/a.jpg " />);
    expect(shownUri()).toBe('https://cdn.example.edu/a.jpg');
    // With a single candidate, index 0 is also the last one, and the first failure leads straight
    // to the outline.
    failLoad();
    expect(screen.getByTestId('report-image-broken')).toBeTruthy();
  });

  it('tries the backend candidates of a stored path in order', async () => {
    renderWithProviders(<ReportImage path="uploads/found/a.jpg" />);
    expect(shownUri()).toBe(`${backendBaseUrl}/uploads/found/a.jpg`);
    failLoad();
    await screen.findByTestId('report-image');
    expect(shownUri()).toBe(`${backendBaseUrl}/static/uploads/found/a.jpg`);
  });

  it('shows a photo still on this device from its file', () => {
    jest.mocked(fileExistsSync).mockReturnValue(true);
    renderWithProviders(<ReportImage path="/data/cache/photo.jpg" />);
    expect(fileExistsSync).toHaveBeenCalledWith('/data/cache/photo.jpg');
    expect(shownUri()).toBe('file:///data/cache/photo.jpg');
    // A file that cannot be decoded has nothing else to try.
    failLoad();
    expect(screen.getByTestId('report-image-broken')).toBeTruthy();
  });

  it('loads a device-looking path from the backend when no such file is here', () => {
    renderWithProviders(<ReportImage path="/static/uploads/a.jpg" />);
    expect(shownUri()).toBe(`${backendBaseUrl}/static/uploads/a.jpg`);
  });
});

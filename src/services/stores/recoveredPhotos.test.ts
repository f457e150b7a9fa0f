/*
 * Checks how photos handed back by the picker are gathered, from the question asked at start-up to
 * the list a form takes. The mocked picker answers its calls in the order they are made, so each
 * answer must be queued before the call it is meant for.
 */
import { freshModule } from '../../../jest/freshModule';
import { pendingPickedImages } from '@/platform/imagePicker';

jest.mock('@/platform/imagePicker', () => ({ pendingPickedImages: jest.fn() }));

type Recovered = typeof import('@/services/stores/recoveredPhotos');
const mockPending = jest.mocked(pendingPickedImages);
const photo = (name: string) => ({ path: `file:///cache/Camera/${name}` });

// Each test starts the app afresh: nothing held from an earlier start-up.
const startApp = () => freshModule(() => jest.requireActual<Recovered>('./recoveredPhotos'));

beforeEach(() => mockPending.mockReset());

describe('photos recovered from the picker', () => {
  it("holds start-up's photo for the first form, adding what the picker holds by then, each once", async () => {
    const recovered = startApp();
    mockPending.mockResolvedValueOnce([photo('a.jpg')]);
    recovered.recoverPickedPhotosAtStartUp();
    // Goes to the second question, asked inside `takeRecoveredPhotos`. Both answers hold a.jpg,
    // which is kept once by its path.
    mockPending.mockResolvedValueOnce([photo('a.jpg'), photo('b.jpg')]);
    // Each prepared for sending, as a picked photo is.
    await expect(recovered.takeRecoveredPhotos()).resolves.toEqual([
      { ...photo('a.jpg'), name: 'a.jpg' },
      { ...photo('b.jpg'), name: 'b.jpg' },
    ]);

    // The first take also emptied what start-up held, so a.jpg does not come back.
    mockPending.mockResolvedValue([]);
    await expect(recovered.takeRecoveredPhotos()).resolves.toEqual([]);
  });

  it('leaves out a photo that cannot be read', async () => {
    const recovered = startApp();
    mockPending.mockResolvedValue([photo('unreadable.heic'), photo('c.png')]);
    // The photo that fails to encode is skipped without ending the loop, and c.png leaves the
    // encoder named c.jpg.
    await expect(recovered.takeRecoveredPhotos()).resolves.toEqual([
      { ...photo('c.png'), name: 'c.jpg' },
    ]);
  });

  it('gives nothing when the picker fails, at start-up or later', async () => {
    const recovered = startApp();
    mockPending.mockRejectedValue(new Error('no picker'));
    recovered.recoverPickedPhotosAtStartUp();
    await expect(recovered.takeRecoveredPhotos()).resolves.toEqual([]);
  });
});

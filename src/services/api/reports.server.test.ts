/** @jest-environment ./jest/nodeHttpEnvironment.js */
// The user's reports and filing one against the local reference backend in server/,
// over real HTTP on 127.0.0.1, so that the two cannot drift apart unseen.
import { student1SeedTotals } from '../../../server/demoAccounts';
import { GIF_BYTES } from '../../../server/test/testSupport';
import { photo, referenceBackend, reportInput } from './backendHarness';

/**
 * One reference backend serves all the tests, each signing in as the default student. The first
 * reads the seeded reports, the second files new ones and finds them at the head of the user's
 * lists, and the last sends reports the backend must refuse. Together they cover the path from the
 * form fields through the backend's storage to the reports the app reads back.
 */
const backend = referenceBackend();

describe('reports', () => {
  it('gives every display status', async () => {
    const { reports } = await backend.signedIn();
    const [found, lost] = await Promise.all([
      reports.getMyFoundItems(),
      reports.getMyLostReports(),
    ]);
    const lostReports = lost.reports;
    const foundReports = found.reports;
    // Comparing sets demands that each status occurs at least once and that no other one does,
    // however many reports share it.
    expect(new Set(lostReports.map((r) => r.status))).toEqual(
      new Set(['Pending Match', 'Matched', 'Claimed']),
    );
    expect(new Set(foundReports.map((r) => r.status))).toEqual(
      new Set(['Pending Approval', 'Approved', 'Match Found', 'Claimed']),
    );
    expect(lostReports.filter((r) => r.isMatched && r.status === 'Matched')).toHaveLength(
      student1SeedTotals.matchedLost,
    );
    for (const report of [...lostReports, ...foundReports]) {
      expect(report.name).not.toBe('Unknown Item');
      expect(report.location).not.toBe('');
      // The stored path is turned into a URL and fetched, so a report pointing to a missing
      // picture fails here.
      const image = await fetch(backend.api.core.getImageUrl(report.imagePaths[0]));
      expect(image.status).toBe(200);
    }
  });

  it('files a lost report with one photo and a found report with three', async () => {
    const { reports } = await backend.signedIn();
    const lost = await reports.reportLostItem({ ...reportInput, image: photo('bottle.png') });
    const lostId = String(lost.id);
    // Filing returns the backend's object, and the list is then fetched anew; the new report must
    // come first.
    const listed = (await reports.getMyLostReports()).reports;
    expect(listed[0]).toMatchObject({
      id: lostId,
      name: 'Green Water Bottle',
      status: 'Pending Match',
    });
    expect(listed[0].date.toString()).toContain('2025-03-04');

    // A null categoryId leaves category_id out of the form, so the backend has only the name
    // "Ring" to go by.
    const found = await reports.reportFoundItem({
      ...reportInput,
      itemName: 'Silver Ring',
      category: 'Ring',
      categoryId: null,
      timeFound: '09:05 AM',
      image: photo('IMG_1.JPG'),
      // Extra photos go unchecked by the client; the server judges their bytes.
      referenceImage1: photo('scan.heic'),
      referenceImage2: photo('c.webp'),
    });
    const fetched = (await reports.getMyFoundItems()).reports;
    // A found report starts out waiting for approval, whereas the lost report above goes straight
    // to "Pending Match".
    expect(fetched[0]).toMatchObject({
      id: String(found.id),
      name: 'Silver Ring',
      category: 'Ring',
      status: 'Pending Approval',
    });
  });

  // Each change makes one thing wrong. The GIF is called photo.jpg and so passes the client's
  // check; the server refuses it after looking at its bytes.
  it.each([
    [
      'a GIF named photo.jpg',
      { image: photo('photo.jpg', GIF_BYTES) },
      'Image upload error: image (photo.jpg) is not a JPEG, PNG or WEBP image',
    ],
    [
      'an empty item name',
      { itemName: '', image: photo('a.png') },
      'body.item_name Field must not be empty',
    ],
    [
      'an unknown category id',
      { categoryId: 99, image: photo('a.png') },
      'body.category_id Unknown category',
    ],
  ])('shows the backend’s explanation for %s', async (_case, change, detail) => {
    const { reports } = await backend.signedIn();
    // The change is spread last so that it overrides the shared input. The expected text has no
    // "Failed to report lost item (" prefix, since the backend's own detail replaces it.
    expect(await backend.refusal(reports.reportLostItem({ ...reportInput, ...change }))).toBe(
      detail,
    );
  });
});

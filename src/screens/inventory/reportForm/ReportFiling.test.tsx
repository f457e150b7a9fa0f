/*
 * Drives the filing of lost and found reports from the upload button through form, review and
 * confirmation to the answer of a fake backend. `renderFiling` mounts a small host that keeps the
 * report list, and the helpers below it act through texts and labels as a user would. Results are
 * read from that list, the dialogs, the local notifications and the calls the fakes recorded. The
 * image pickers are faked too, and their answers must be queued before the tap that asks for them.
 * The clock is fake but keeps running, so checks on times allow for some drift.
 */
import * as Manipulator from 'expo-image-manipulator';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  fakeReportsApi,
  routeReportsApi,
  type FakeReportsApi,
} from '../../../../jest/fakeReportsApi';
import { renderWithProviders } from '../../../../jest/renderWithProviders';
import type { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import { pickImage, pickImages } from '../../../platform/imagePicker';
import { UNREADABLE_PHOTO_TEXT } from '../../../lib/photoRules';
import { ApiException, UploadCancelled } from '../../../services/api/core';
import { getLocalNotifications } from '@/services/stores/notificationCenter';
import { useDialogStack } from '../inventoryDialogs';
import { FALLBACK_CATEGORY_NAMES } from './reportDraft';
import { UNSUPPORTED_PHOTO_TEXT, tooManyPhotosText } from './reportPhotos';
import { withListedFirst } from './submitReport';
import { useReportFiling } from './useReportFiling';

// Both pickers answer undefined until a test queues a result, so a tap that opens one needs its
// answer prepared.
jest.mock('../../../platform/imagePicker', () => ({
  pickImage: jest.fn(),
  pickImages: jest.fn(),
}));
// Icons draw at once instead of after a font load that no test awaits.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Each journey opens several dialogs and sheets; on a busy machine that takes a while.
jest.setTimeout(20_000);

const mockPickImage = jest.mocked(pickImage);
// The boundary fake of jest/imageManipulatorMock.js.
const manipulator = Manipulator as unknown as {
  /**
   * Every step the fake took, in order, across tests; a test that reads it calls `__reset` first.
   */
  __calls: Record<string, unknown>[];
  __reset: () => void;
};
const mockPickImages = jest.mocked(pickImages);

type Api = FakeReportsApi;

/**
 * The overrides are spread last, so they win over the defaults. The tests count on the ids 1 and
 * 2, and "Others" is included because the form has an entry of that name itself.
 */
function fakeApi(overrides: Partial<Record<keyof Api, jest.Mock>> = {}): Api {
  return {
    ...fakeReportsApi([
      { id: 1, name: 'Electronics' },
      { id: 2, name: 'Bags' },
      { id: 3, name: 'Others' },
    ]),
    ...overrides,
  };
}

/**
 * The ending of the name is what makes a photo supported or not in these tests; there is no file
 * behind the path.
 */
const photo = (name: string): DeviceFile => ({ path: `file:///cache/${name}` });

/** The screen's part: its lists, its reload, and the upload button. */
function Host({
  reportType,
  loadReports,
}: {
  reportType: string;
  loadReports: () => Promise<void>;
}) {
  const [reports, setReports] = useState<readonly ItemReport[]>([]);
  const dialogs = useDialogStack();
  const filing = useReportFiling({
    reportType,
    // Updates from the current list rather than the rendered one, since the report arrives after
    // an upload during which the list may have changed.
    listReport: (report) => setReports((current) => withListedFirst(current, report)),
    loadReports,
    dialogs,
  });
  // Each report is one string of id, name and status, such as "101|Umbrella|Pending Match", so a
  // test can compare all three at once or split them at the bars.
  return (
    <View>
      <Button onPress={filing.openUploadItemModal}>{`Upload ${reportType} Item`}</Button>
      {reports.map((report, index) => (
        <Text
          key={index}
          testID="listed-report"
        >{`${report.id}|${report.name}|${report.status}`}</Text>
      ))}
      {dialogs.renderDialogs(filing.layers)}
    </View>
  );
}

async function renderFiling(reportType = 'Lost', api = fakeApi()) {
  // Resolves without touching the list, so a report that shows up there came through `listReport`
  // and not from a reload.
  const loadReports = jest.fn(async () => {});
  // Has to come before the render, as the hook may load from the backend when it mounts.
  routeReportsApi(api);
  renderWithProviders(<Host reportType={reportType} loadReports={loadReports} />);
  await act(async () => {});
  return { api, loadReports };
}

/**
 * The async `act` lets a handler's promises go on before the timers are run; a test can then look
 * at the screen straight away.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
  // Paper's menus and dialogs finish their animations on timers.
  act(() => jest.runOnlyPendingTimers());
}

/**
 * `getBy` queries throw unless exactly one element matches, so each press also checks that its
 * target is there and unique.
 */
const pressText = (text: string) => press(screen.getByText(text));
const pressLabel = (label: string | RegExp) => press(screen.getByLabelText(label));

async function openForm(reportType = 'Lost') {
  await pressText(`Upload ${reportType} Item`);
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The button's label ends with the current choice, so it is found by its beginning. The last match
 * of the name is the menu's entry, as the button may show the same text.
 */
async function chooseCategory(entry: string) {
  await press(screen.getByRole('button', { name: /^Category: / }));
  await press(screen.getAllByText(entry).at(-1)!);
}

/**
 * Fits the lost form only: the found form labels its location "Found at". It adds no photo, which
 * `Next` accepts but the submission does not.
 */
async function fillRequired({ name = 'Umbrella', location = 'Gym', category = 'Bags' } = {}) {
  type('Item Name', name);
  type('Last place located', location);
  await chooseCategory(category);
}

/** Confirms the question shown with "Yes". */
async function answerYes(question: string) {
  // The question is checked before it is answered, so a "Yes" to the wrong dialog fails the test.
  const dialog = screen.getByTestId('confirm-dialog');
  expect(within(dialog).getByText(question)).toBeTruthy();
  await press(within(dialog).getByText('Yes'));
}

/** The required fields marked as missing, in the form's order. */
function markedFields(): string[] {
  // The marks are hidden from accessibility queries, so hidden elements are asked for. The id
  // "missing-itemName" becomes "itemName".
  return screen
    .queryAllByTestId(/^missing-/, { includeHiddenElements: true })
    .map((line) => String(line.props.testID).slice('missing-'.length));
}

function infoTexts(): string[] {
  // Gives one text for each open dialog, in screen order, without the "OK" of its button. Dialogs
  // that were not dismissed stay in the list, so its length counts them.
  return screen.queryAllByTestId('info-dialog').map((dialog) =>
    within(dialog)
      .queryAllByText(/.*/)
      .map((node) => node.props.children)
      .filter((child) => typeof child === 'string' && child !== 'OK')
      .join(''),
  );
}

/** The photos the form's strip shows, by their files. */
function selectedPhotoPaths(): string[] {
  // Matches "Photo 1" but not "Remove photo 1", and reads the path from a source given as one
  // object or as a list.
  return screen
    .queryAllByLabelText(/^Photo \d$/)
    .map((node) => [node.props.source].flat()[0]?.uri as string);
}

async function addGalleryPhotos(...files: DeviceFile[]) {
  // Queues an answer for the picker of several photos. With a single place left the form calls
  // `pickImage` instead, and this answer would stay unused.
  mockPickImages.mockResolvedValueOnce(files);
  await pressLabel(screen.queryByLabelText('Add photo') ? 'Add photo' : /^Click to upload image /);
}

describe('report filing', () => {
  beforeEach(() => {
    // The fake clock moves with real time as well, so `waitFor` makes progress while tests can
    // still set the time or jump ahead.
    jest.useFakeTimers({ advanceTimers: true });
    // Clears the calls and any answers left over, which would otherwise be handed to the next
    // test.
    mockPickImage.mockReset();
    mockPickImages.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  describe('the form and the draft', () => {
    it('needs an item name, a category and a location, and a typed one under "Others"', async () => {
      await renderFiling();
      await openForm();
      // Nothing is marked before "Next" is pressed.
      expect(markedFields()).toEqual([]);
      await pressText('Next');
      expect(infoTexts()).toEqual(['Please fill in all required fields.']);
      expect(markedFields()).toEqual(['itemName', 'category', 'location']);

      // Typing takes the mark off its field at once, without another "Next".
      type('Item Name', 'Umbrella');
      expect(markedFields()).toEqual(['category', 'location']);
      type('Last place located', 'Gym');
      await chooseCategory('Others');
      // The field for the typed name appears only with "Others" and is marked straight away,
      // because a "Next" has already been refused.
      expect(markedFields()).toEqual(['specifiedCategory']);
      // Spaces alone count as empty, so the field stays marked and the review does not open.
      type('Category name', '   ');
      await pressText('Next');
      // The first message was never dismissed, so the second one makes two.
      expect(infoTexts()).toHaveLength(2);
      expect(markedFields()).toEqual(['specifiedCategory']);
      expect(screen.queryByTestId('report-review')).toBeNull();

      // The review shows the name without the spaces around it: " Garden tools " becomes "Garden
      // tools".
      type('Category name', ' Garden tools ');
      await pressText('Next');
      const review = screen.getByTestId('report-review');
      expect(within(review).getByText('Garden tools')).toBeTruthy();
      expect(within(review).getByText('Review Your Lost Item Report')).toBeTruthy();
    });

    it('choosing another category empties the text typed under "Others"', async () => {
      await renderFiling();
      await openForm();
      await chooseCategory('Others');
      type('Category name', 'Tools');
      await chooseCategory('Bags');
      expect(screen.queryByLabelText('Category name')).toBeNull();
      // Going back to "Others" shows whether the old text was really dropped or merely hidden with
      // its field.
      await chooseCategory('Others');
      expect(screen.getByLabelText('Category name').props.value).toBe('');
    });

    it('"Edit Details" reopens the form with "Others" and the typed category, keeping the draft id', async () => {
      // The answer has no id, so the listed report keeps the provisional one, which is what the
      // test wants to see.
      const api = fakeApi({ reportLostItem: jest.fn(async () => ({})) });
      await renderFiling('Lost', api);
      await openForm();
      await addGalleryPhotos(photo('a.jpg'));
      await fillRequired({ category: 'Others' });
      type('Category name', 'Garden tools');
      // Months count from zero, so this is 4 March 2025, 9:05 in the morning.
      const firstNext = new Date(2025, 2, 4, 9, 5).getTime();
      jest.setSystemTime(firstNext);
      await pressText('Next');

      // An hour later: a new provisional id would show it.
      jest.setSystemTime(firstNext + 3_600_000);
      await pressText('Edit Details');
      expect(screen.getByRole('button', { name: 'Category: Others' })).toBeTruthy();
      expect(screen.getByLabelText('Category name').props.value).toBe('Garden tools');
      expect(screen.getByLabelText('Item Name').props.value).toBe('Umbrella');
      expect(selectedPhotoPaths()).toEqual(['file:///cache/a.jpg']);
      // The second "Next" happens an hour after the first and must not give the draft a new id.
      await pressText('Next');

      await pressLabel('Confirm & Submit');
      await answerYes('Confirm and submit this item?');
      await waitFor(() => expect(screen.getAllByTestId('listed-report')).toHaveLength(1));
      const [id, name] = String(screen.getByTestId('listed-report').props.children).split('|');
      expect(name).toBe('Umbrella');
      // The clock runs on during the test, so the id is the first "Next"'s give or take.
      expect(Number(id)).toBeGreaterThanOrEqual(firstNext);
      // A minute is allowed for the clock running on; an id made at the second "Next" would be
      // 3,600,000 too high and fail.
      expect(Number(id)).toBeLessThan(firstNext + 60_000);
      // A typed category is sent by its name with a null id, since it is not one of the backend's.
      expect(api.reportLostItem).toHaveBeenCalledWith(
        expect.objectContaining({ category: 'Garden tools', categoryId: null }),
        expect.anything(),
      );
    });

    it('offers the three fallback names when the categories cannot be loaded', async () => {
      await renderFiling(
        'Lost',
        fakeApi({ getCategories: jest.fn(async () => Promise.reject(new Error('offline'))) }),
      );
      await openForm();
      await press(screen.getByRole('button', { name: 'Category: Select category' }));
      // The form's own first and last entries frame the fallback names.
      const entries = ['Select category', ...FALLBACK_CATEGORY_NAMES, 'Others'];
      for (const entry of entries) expect(screen.getAllByText(entry).length).toBeGreaterThan(0);
      // The failed load is not reported to the user; the fallback list simply takes its place.
      expect(infoTexts()).toEqual([]);
    });

    it('opens the category menu on a tap made as the form appears, and on every tap after', async () => {
      await renderFiling();
      // The menu is tapped as soon as it is drawn, before anything else has run.
      act(() => fireEvent.press(screen.getByText('Upload Lost Item')));
      // Both taps use a synchronous `act`, so no promise settles between them and the categories
      // are still on their way. The menu has to survive the update that brings them.
      act(() => fireEvent.press(screen.getByRole('button', { name: 'Category: Select category' })));
      await act(async () => {});
      act(() => jest.advanceTimersByTime(1000));
      await press(screen.getAllByText('Bags').at(-1)!);
      expect(screen.getByRole('button', { name: 'Category: Bags' })).toBeTruthy();
      // Choosing twice more shows that the menu opens again after it has closed; the second passed
      // each time lets its animations end first.
      for (const entry of ['Electronics', 'Others']) {
        await chooseCategory(entry);
        act(() => jest.advanceTimersByTime(1000));
        expect(screen.getByRole('button', { name: `Category: ${entry}` })).toBeTruthy();
      }
    });

    it('lists a backend category named "Others" once, as the last entry', async () => {
      await renderFiling();
      await openForm();
      await press(screen.getByRole('button', { name: 'Category: Select category' }));
      const titles = screen
        .getAllByText(/^(Select category|Electronics|Bags|Others)$/)
        .map((node) => node.props.children);
      // The button shows "Select category" as well and comes before the menu, so only the last
      // four matches are compared. A second "Others" would push one of the expected names out.
      expect(titles.slice(-4)).toEqual(['Select category', 'Electronics', 'Bags', 'Others']);
    });

    it.each([
      ['the X', 'Close', 'Exit without uploading this item?'],
      ['"Cancel"', 'Cancel', 'Cancel and discard this item?'],
    ])(
      '%s on the form discards the draft and the photos after "Yes"',
      async (_n, control, question) => {
        await renderFiling();
        await openForm();
        await addGalleryPhotos(photo('a.jpg'));
        await fillRequired();
        // Going to the review and back stores a draft first, so discarding has to clear both that
        // draft and what the form holds.
        await pressText('Next');
        await pressText('Edit Details');
        await press(
          control === 'Close'
            ? within(screen.getByTestId('report-form')).getByLabelText('Close')
            : screen.getByText(control),
        );
        await answerYes(question);
        expect(screen.queryByTestId('report-form')).toBeNull();

        // Opening the form again is the proof: a draft still kept would fill it.
        await openForm();
        expect(screen.getByLabelText('Item Name').props.value).toBe('');
        expect(selectedPhotoPaths()).toEqual([]);
      },
    );

    it('"No" on an exit question keeps the form open', async () => {
      await renderFiling();
      await openForm();
      type('Item Name', 'Umbrella');
      await press(within(screen.getByTestId('report-form')).getByLabelText('Close'));
      await press(within(screen.getByTestId('confirm-dialog')).getByText('No'));
      expect(screen.getByLabelText('Item Name').props.value).toBe('Umbrella');
    });
  });

  describe('photos', () => {
    it('a lost report opens the gallery at once, several at full quality with the room as limit', async () => {
      await renderFiling();
      await openForm();
      await addGalleryPhotos(photo('a.jpg'));
      // The limit passed to the picker is the room left: three while empty, and 3 - 1 = 2 after
      // the first photo.
      expect(mockPickImages).toHaveBeenLastCalledWith(3);
      expect(screen.getByText('1/3 photos selected')).toBeTruthy();
      await addGalleryPhotos(photo('b.jpg'));
      expect(mockPickImages).toHaveBeenLastCalledWith(2);
      // A lost report has no source sheet, so the camera is never offered.
      expect(screen.queryByText('Take photo now')).toBeNull();
    });

    it('with one room left picks a single photo', async () => {
      await renderFiling();
      await openForm();
      await addGalleryPhotos(photo('a.jpg'), photo('b.jpg'));
      mockPickImage.mockResolvedValueOnce(photo('c.png'));
      await pressLabel('Add photo');
      // With one place left the single picker is called, with the source as its only argument and
      // so without a quality.
      expect(mockPickImage).toHaveBeenCalledWith('gallery');
      expect(selectedPhotoPaths()).toHaveLength(3);
      expect(screen.queryByLabelText('Add photo')).toBeNull();
    });

    it('more photos than fit: the too-many message, the first ones added, the plus gone', async () => {
      await renderFiling();
      await openForm();
      await addGalleryPhotos(photo('a.jpg'));
      // One photo is in and three more are picked, so two fit. `b` and `c` are added in the picked
      // order, `d` is dropped, and the message names three offered and two fitting.
      await addGalleryPhotos(photo('b.jpg'), photo('c.jpg'), photo('d.jpg'));
      expect(infoTexts()).toEqual([tooManyPhotosText(3, 2)]);
      expect(selectedPhotoPaths()).toEqual([
        'file:///cache/a.jpg',
        'file:///cache/b.jpg',
        'file:///cache/c.jpg',
      ]);
      expect(screen.getByText('3/3 photos selected')).toBeTruthy();
      expect(screen.queryByLabelText('Add photo')).toBeNull();
    });

    it('skips unsupported photos silently while one is selected, and says so when none is', async () => {
      await renderFiling();
      await openForm();
      await addGalleryPhotos(photo('x.gif'), photo('y.gif'));
      // Nothing was selected before or after, so the user is told why the form is still empty.
      expect(infoTexts()).toEqual([UNSUPPORTED_PHOTO_TEXT]);
      await press(within(screen.getByTestId('info-dialog')).getByText('OK'));

      await addGalleryPhotos(photo('a.jpg'));
      // The same two files again, but now `a.jpg` is selected and they are left out without a
      // word.
      await addGalleryPhotos(photo('x.gif'), photo('y.gif'));
      expect(infoTexts()).toEqual([]);
      expect(selectedPhotoPaths()).toEqual(['file:///cache/a.jpg']);
    });

    it('removing the middle photo keeps the order of the others and brings the plus back', async () => {
      await renderFiling();
      await openForm();
      await addGalleryPhotos(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
      expect(screen.queryByLabelText('Add photo')).toBeNull();
      await pressLabel('Remove photo 2');
      // The photos move up, so `c.jpg` is now photo 2, and a place is free again.
      expect(selectedPhotoPaths()).toEqual(['file:///cache/a.jpg', 'file:///cache/c.jpg']);
      expect(screen.getByLabelText('Add photo')).toBeTruthy();
    });

    it('a lost report replaces from the gallery at quality 85, refusing an unsupported type', async () => {
      await renderFiling();
      await openForm();
      await addGalleryPhotos(photo('a.jpg'), photo('b.jpg'));
      mockPickImage.mockResolvedValueOnce(photo('z.png'));
      await pressLabel('Replace photo 1');
      // Replacing passes a quality of 85, unlike picking single photos to add.
      expect(mockPickImage).toHaveBeenLastCalledWith('gallery', { quality: 85 });
      expect(selectedPhotoPaths()).toEqual(['file:///cache/z.png', 'file:///cache/b.jpg']);

      // A refused replacement leaves the old photo in its place rather than removing it.
      mockPickImage.mockResolvedValueOnce(photo('notes.pdf'));
      await pressLabel('Replace photo 2');
      expect(infoTexts()).toEqual([UNSUPPORTED_PHOTO_TEXT]);
      expect(selectedPhotoPaths()).toEqual(['file:///cache/z.png', 'file:///cache/b.jpg']);
    });

    it("a phone's HEIC photos are decoded by the system and sent as JPEG; one it cannot read is not added", async () => {
      // Other tests may have left steps behind, and the list is compared as a whole below.
      manipulator.__reset();
      const api = fakeApi();
      await renderFiling('Lost', api);
      await openForm();
      await addGalleryPhotos(photo('IMG_0001.HEIC'), photo('unreadable.heic'));
      expect(infoTexts()).toEqual([UNREADABLE_PHOTO_TEXT]);
      // The fake writes the JPEG where the source was.
      expect(selectedPhotoPaths()).toEqual(['file:///cache/IMG_0001.HEIC']);
      // One resize and one save, both for the first photo: the unreadable one was given up before
      // either step.
      expect(manipulator.__calls).toEqual([
        { resize: { width: 2048, height: 1536 } },
        expect.objectContaining({
          saved: 'file:///cache/IMG_0001.HEIC',
          options: { format: 'jpeg', compress: 0.8 },
        }),
      ]);
      await pressText('OK');

      // Replacing goes through the same conversion, so a HEIF photo is accepted without a message.
      mockPickImage.mockResolvedValueOnce(photo('IMG_0002.heif'));
      await pressLabel('Replace photo 1');
      expect(infoTexts()).toEqual([]);
      expect(selectedPhotoPaths()).toEqual(['file:///cache/IMG_0002.heif']);

      await fillRequired();
      await pressText('Next');
      await pressLabel('Confirm & Submit');
      await answerYes('Confirm and submit this item?');
      await waitFor(() => expect(api.reportLostItem).toHaveBeenCalledTimes(1));
      const call = api.reportLostItem.mock.calls[0] as unknown as [Record<string, unknown>];
      // The path keeps its old ending because the fake writes in place, but the name sent ends in
      // ".jpg" to match the JPEG content.
      expect(call[0].image).toEqual({ path: 'file:///cache/IMG_0002.heif', name: 'IMG_0002.jpg' });
    });

    it('a found report offers the camera at quality 85 or the gallery, and refuses a fourth photo', async () => {
      await renderFiling('Found');
      await openForm('Found');
      await pressLabel(/^Take photo or upload image /);
      // Opening the sheet does not call a picker yet, so the answer can be queued between the two
      // taps.
      mockPickImage.mockResolvedValueOnce(photo('cam.jpg'));
      await pressText('Take photo now');
      expect(mockPickImage).toHaveBeenLastCalledWith('camera', { quality: 85 });

      await pressLabel('Add photo');
      mockPickImages.mockResolvedValueOnce([photo('g1.jpg'), photo('g2.jpg')]);
      await pressText('Choose from gallery');
      // One photo from the camera leaves room for two.
      expect(mockPickImages).toHaveBeenLastCalledWith(2);
      expect(selectedPhotoPaths()).toHaveLength(3);

      mockPickImage.mockResolvedValueOnce(photo('new.webp'));
      // For a found report the pencil opens a sheet first, and the picker runs only after a source
      // is chosen there. The other photos keep their places.
      await pressLabel('Replace photo 3');
      expect(screen.getByText('Replace from gallery')).toBeTruthy();
      await pressText('Retake photo');
      expect(mockPickImage).toHaveBeenLastCalledWith('camera', { quality: 85 });
      expect(selectedPhotoPaths()[2]).toBe('file:///cache/new.webp');
    });

    it('a dismissed source sheet and a cancelled picker change nothing', async () => {
      await renderFiling('Found');
      await openForm('Found');
      await pressLabel(/^Take photo or upload image /);
      // Null is what the picker gives when the user backs out; it is neither added nor treated as
      // an error.
      mockPickImage.mockResolvedValueOnce(null);
      await pressText('Take photo now');
      expect(selectedPhotoPaths()).toEqual([]);
      expect(infoTexts()).toEqual([]);
    });
  });

  describe('submission', () => {
    // Stops at the review with everything a lost report needs plus a brand, so the tests below
    // differ only in what the backend does.
    async function reviewLostReport(api = fakeApi()) {
      const rendered = await renderFiling('Lost', api);
      await openForm();
      await addGalleryPhotos(photo('a.jpg'), photo('b.png'));
      await fillRequired();
      type('Brand', 'Acme');
      await pressText('Next');
      return rendered;
    }

    async function confirmAndSubmit() {
      await pressLabel('Confirm & Submit');
      await answerYes('Confirm and submit this item?');
    }

    it('lists the lost report first as "Pending Match", notifies, thanks and reloads, without a time', async () => {
      const { api, loadReports } = await reviewLostReport();
      expect(screen.getAllByTestId('review-photo')).toHaveLength(2);
      await pressText('Edit Details');
      // A lost report is dated by its day alone: the form asks for no time.
      expect(screen.getByHintText('Opens the date picker')).toBeTruthy();
      expect(screen.queryByHintText('Opens the time picker')).toBeNull();
      expect(screen.queryByText(/\d:\d\d [AP]M$/)).toBeNull();
      await pressText('Next');
      await confirmAndSubmit();

      // The reload is awaited because it comes at the end; the list, the dialog and the
      // notification can be checked after it.
      await waitFor(() => expect(loadReports).toHaveBeenCalledTimes(1));
      // 101 is the id from the fake's answer, which has replaced the provisional one.
      expect(screen.getAllByTestId('listed-report')[0].props.children).toBe(
        '101|Umbrella|Pending Match',
      );
      expect(screen.getByText('Lost Item Report Submitted')).toBeTruthy();
      const call = api.reportLostItem.mock.calls[0] as unknown as [Record<string, unknown>];
      expect(call[0]).toMatchObject({ itemName: 'Umbrella', brand: 'Acme', categoryId: 2 });
      expect(call[0]).not.toHaveProperty('timeFound');
      expect(api.reportFoundItem).not.toHaveBeenCalled();
      // The newest notification comes first, and it carries the id as text, not as a number.
      expect(getLocalNotifications()[0]).toMatchObject({
        type: 'lost_report_uploaded',
        title: 'Lost Report Uploaded',
        message:
          'Your lost item report for "Umbrella" was uploaded successfully. We will notify you if a match is found.',
        item_id: '101',
      });

      // The draft and the photos are gone.
      await pressText('OK');
      // Filing clears the draft, so the next report starts empty.
      await openForm();
      expect(screen.getByLabelText('Item Name').props.value).toBe('');
      expect(selectedPhotoPaths()).toEqual([]);
    });

    it("a failed upload shows the backend's text and keeps the draft and the photos", async () => {
      const api = fakeApi({
        reportLostItem: jest.fn(async () =>
          Promise.reject(new ApiException('image (photo.jpg) is not a JPEG, PNG or WEBP image')),
        ),
      });
      const { loadReports } = await reviewLostReport(api);
      await confirmAndSubmit();

      await waitFor(() =>
        expect(infoTexts()).toEqual([
          'Upload failed: image (photo.jpg) is not a JPEG, PNG or WEBP image',
        ]),
      );
      expect(screen.queryAllByTestId('listed-report')).toHaveLength(0);
      // After a failure nothing is listed, reloaded or thanked for.
      expect(loadReports).not.toHaveBeenCalled();
      expect(screen.queryByText('Lost Item Report Submitted')).toBeNull();

      await press(within(screen.getByTestId('info-dialog')).getByText('OK'));
      // The form is opened from the upload button again and filled from the kept draft, including
      // the category and both photos.
      await openForm();
      expect(screen.getByLabelText('Item Name').props.value).toBe('Umbrella');
      expect(screen.getByLabelText('Brand').props.value).toBe('Acme');
      expect(screen.getByRole('button', { name: 'Category: Bags' })).toBeTruthy();
      expect(selectedPhotoPaths()).toEqual(['file:///cache/a.jpg', 'file:///cache/b.png']);
    });

    it('shows the upload with its progress until the answer, and "Cancel" stops it and keeps the draft', async () => {
      // Does nothing until the fake upload starts and puts its own callback here, through which
      // the test reports progress.
      let progress: (fraction: number) => void = () => {};
      let signal: AbortSignal | undefined;
      const api = fakeApi({
        reportLostItem: jest.fn(
          (_input: unknown, upload: { onProgress: typeof progress; signal: AbortSignal }) =>
            new Promise<object>((_resolve, reject) => {
              progress = upload.onProgress;
              signal = upload.signal;
              // The promise is settled only by the abort, so the upload runs until "Cancel" and
              // then fails with the error that marks a cancellation.
              signal.addEventListener('abort', () => reject(new UploadCancelled()));
            }),
        ),
      });
      await reviewLostReport(api);
      await confirmAndSubmit();

      const dialog = screen.getByTestId('upload-progress-dialog');
      expect(within(dialog).getByText('Uploading your report…')).toBeTruthy();
      // A function, so that each check queries the bar again and sees its current value.
      const bar = () => within(dialog).getByRole('progressbar', { name: 'Uploading your report…' });
      expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
      // Progress arrives as a fraction and is shown in percent: 0.42 becomes 42.
      await act(async () => progress(0.42));
      expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
      expect(within(dialog).getByText('42%', { includeHiddenElements: true })).toBeTruthy();

      await press(within(dialog).getByText('Cancel'));
      expect(signal?.aborted).toBe(true);
      await waitFor(() => expect(screen.queryByTestId('upload-progress-dialog')).toBeNull());
      // No failure to explain: the review is back with the draft and its photos.
      expect(infoTexts()).toEqual([]);
      expect(screen.getAllByTestId('review-photo')).toHaveLength(2);
      expect(screen.queryAllByTestId('listed-report')).toHaveLength(0);
    });

    it('ignores a second "Confirm & Submit" while one runs', async () => {
      let finish: (answer: object) => void = () => {};
      const api = fakeApi({
        reportLostItem: jest.fn(() => new Promise<object>((resolve) => (finish = resolve))),
      });
      await reviewLostReport(api);
      await confirmAndSubmit();

      // Back to the review while the upload runs: the button shows progress and does nothing.
      await openForm();
      await pressText('Next');
      expect(screen.getByTestId('submitting')).toBeTruthy();
      // The question is still asked and answered; that no second request goes out shows only in
      // the call count.
      await confirmAndSubmit();
      expect(api.reportLostItem).toHaveBeenCalledTimes(1);

      await act(async () => finish({ id: 7 }));
      // A single report is listed, though submission was confirmed twice.
      await waitFor(() => expect(screen.getAllByTestId('listed-report')).toHaveLength(1));
    });

    it('a report without a photo is refused at submission, keeping the draft', async () => {
      const { api } = await renderFiling();
      await openForm();
      await fillRequired();
      // "Next" lets a report without photos through to the review; it is stopped only when it is
      // submitted, before any request.
      await pressText('Next');
      await confirmAndSubmit();
      expect(infoTexts()).toEqual(['Please upload at least one image.']);
      expect(api.reportLostItem).not.toHaveBeenCalled();
      await press(within(screen.getByTestId('info-dialog')).getByText('OK'));
      await openForm();
      expect(screen.getByLabelText('Item Name').props.value).toBe('Umbrella');
    });

    it('a found report is sent with its time and thanked with the found dialog', async () => {
      // 4 March 2025, 15:07, set before the form opens so that its date and time start from it.
      jest.setSystemTime(new Date(2025, 2, 4, 15, 7));
      const api = fakeApi();
      await renderFiling('Found', api);
      await openForm('Found');
      await pressLabel(/^Take photo or upload image /);
      mockPickImages.mockResolvedValueOnce([photo('a.jpg')]);
      await pressText('Choose from gallery');
      type('Item Name', 'Wallet');
      type('Found at', 'Canteen');
      await chooseCategory('Electronics');
      // The form shows "3:07 PM" and "3/4/2025", while the request carries "03:07 PM" and
      // "2025-03-04", so the two formats must not be mixed.
      expect(screen.getByText('3:07 PM')).toBeTruthy();
      expect(screen.getByText('3/4/2025')).toBeTruthy();
      await pressText('Next');
      await confirmAndSubmit();

      await waitFor(() => expect(screen.getByText('Found Item Report Submitted')).toBeTruthy());
      expect(api.reportFoundItem).toHaveBeenCalledWith(
        expect.objectContaining({ date: '2025-03-04', timeFound: '03:07 PM', categoryId: 1 }),
        expect.anything(),
      );
      // A found report starts as "Pending Approval", where a lost one starts as "Pending Match".
      expect(screen.getAllByTestId('listed-report')[0].props.children).toBe(
        '202|Wallet|Pending Approval',
      );
      expect(getLocalNotifications()[0]).toMatchObject({
        type: 'found_report_uploaded',
        title: 'Found Report Uploaded',
        report_type: 'Found',
      });
    });
  });
});

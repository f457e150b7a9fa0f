/*
 * Checks that an unfinished lost report survives a restart on the device, and that it goes away
 * once it is discarded or filed. A restart is played by unmounting one host and rendering another
 * with the same in-memory store, so that store is the only thing handed from visit to visit.
 * `fillAndLeave` makes the draft that nearly all tests start from, and `submitRestored` takes it
 * through review and confirmation. The clock is faked, so a draft is written only after a test
 * lets the pause before the write go by, as `letDraftSave` does.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { deferred } from '../../../../jest/deferred';
import { memoryDraftStore } from '../../../../jest/memoryDraftStore';
import { fakeReportsApi, routeReportsApi } from '../../../../jest/fakeReportsApi';
import { renderWithProviders } from '../../../../jest/renderWithProviders';
import type { DeviceFile } from '../../../platform/deviceFile';
import { pickImages } from '../../../platform/imagePicker';
import { RequestTimedOut, TIMED_OUT_TEXT } from '../../../services/api/core';
import type { DraftStorePort } from '@/services/stores/deviceDrafts';
import { reportDraftKey } from '@/services/stores/draftRules';
import { useDialogStack } from '../inventoryDialogs';
import { tooManyPhotosText } from './reportPhotos';
import {
  DRAFT_PHOTOS_DROPPED_TEXT,
  DRAFT_PHOTOS_NOT_KEPT_TEXT,
  DRAFT_RESTORED_TEXT,
} from './savedReportDraft';
import { UPLOADING_REPORT_TEXT, useReportFiling } from './useReportFiling';

// Jest hoists this above the imports, so the filing code gets these fakes too. They answer
// undefined until a test queues a result.
jest.mock('../../../platform/imagePicker', () => ({
  pickImage: jest.fn(),
  pickImages: jest.fn(),
}));
// Replaces Jest's default of five seconds a test: every test here mounts the host at least twice
// and works through the form.
jest.setTimeout(20_000);

const mockPickImages = jest.mocked(pickImages);
/**
 * Two accounts on one device. The draft's key is built from the account and the report type, so
 * the two must differ for the tests to mean anything.
 */
const ANA = 'ana@zra.edu.ph';
const BEN = 'ben@zra.edu.ph';
const MB = 1024 * 1024;
/**
 * Just a path with no file behind it; where a size matters, `memoryDraftStore` is told it by this
 * same path.
 */
const photo = (name: string): DeviceFile => ({ path: `file:///cache/${name}` });

/**
 * A fresh fake for each visit keeps the call counts of one visit apart from the next. `storedCopy`
 * relies on "Bags" having the id 2.
 */
function fakeApi() {
  return fakeReportsApi([
    { id: 1, name: 'Electronics' },
    { id: 2, name: 'Bags' },
  ]);
}

interface Visit {
  /**
   * Null means that the account is not known.
   */
  account: string | null;
  /**
   * Passing the same store to two visits is what makes the second one a restart.
   */
  store: DraftStorePort;
  recovered?: DeviceFile[];
  /**
   * Used by `visit` to route the requests before rendering; `Host` does not read it.
   */
  api?: ReturnType<typeof fakeApi>;
}

/** One visit of the lost inventory, as far as filing goes, signed in as `account`. */
function Host({ account, store, recovered = [] }: Visit) {
  const dialogs = useDialogStack();
  const filing = useReportFiling({
    reportType: 'Lost',
    listReport: () => {},
    loadReports: async () => {},
    dialogs,
    savedDraft: {
      account: async () => account,
      store,
      // `splice(0)` empties the array while handing it out, so a photo is recovered once even if
      // the hook asks again.
      recoveredPhotos: async () => recovered.splice(0),
    },
  });
  return (
    <View>
      <Button onPress={filing.openUploadItemModal} disabled={filing.uploadRunning}>
        Upload Lost Item
      </Button>
      {dialogs.renderDialogs(filing.layers)}
    </View>
  );
}

/** A visit; unmounting it and rendering another with the same store is a restart. */
async function visit(props: Visit) {
  // The routing has to be in place before the render, because the hook may ask the backend as soon
  // as it mounts. The empty `act` afterwards lets promises already under way settle, such as the
  // account lookup.
  routeReportsApi(props.api ?? fakeApi());
  const view = renderWithProviders(<Host {...props} />);
  await act(async () => {});
  return view;
}

/**
 * The async `act` waits for handlers that return promises. After that the timers pending right
 * then are run, and only those, so a timer that sets itself again cannot loop forever.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
  act(() => jest.runOnlyPendingTimers());
}

const openForm = () => press(screen.getByText('Upload Lost Item'));
const field = (label: string) => screen.getByLabelText(label).props.value as string;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The pattern takes "Photo 1" but not "View photo 1" or "Photo preview". The source prop may be
 * one object or a list of them, and `flat` covers both.
 */
function selectedPhotoPaths(): string[] {
  return screen
    .queryAllByLabelText(/^Photo \d$/)
    .map((node) => [node.props.source].flat()[0]?.uri as string);
}

/**
 * The answer is queued before the tap, since the tap opens the picker at once. The target depends
 * on the form: the plus once a photo is there, the large empty area before.
 */
async function addGalleryPhotos(...files: DeviceFile[]) {
  mockPickImages.mockResolvedValueOnce(files);
  await press(
    screen.queryByLabelText('Add photo')
      ? screen.getByLabelText('Add photo')
      : screen.getByLabelText(/^Click to upload image /),
  );
}

async function chooseCategory(entry: string) {
  await press(screen.getByRole('button', { name: /^Category: / }));
  // The same name can also stand elsewhere on the screen, for example on the button that shows the
  // current choice; the last match is the menu's entry.
  await press(screen.getAllByText(entry).at(-1)!);
}

/** Lets the pause before a write pass, and the write end. */
async function letDraftSave() {
  // One second is enough for the pause to end and the write to begin; the second `act` lets the
  // write's promises finish.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await act(async () => {});
}

/**
 * The draft is saved before the unmount, so the tests do not depend on what leaving does by
 * itself. `storedCopy` repeats these values and has to change along with them.
 */
async function fillAndLeave(store: DraftStorePort, account = ANA) {
  const first = await visit({ account, store });
  await openForm();
  await addGalleryPhotos(photo('a.jpg'), photo('b.png'));
  type('Item Name', 'Umbrella');
  type('Brand', 'Acme');
  await chooseCategory('Bags');
  type('Last place located', 'Gym');
  await letDraftSave();
  // The app ends.
  first.unmount();
  await act(async () => {});
}

/** Opens the restored draft and submits it as it stands. */
async function submitRestored() {
  await openForm();
  // Pressing "Next" before the draft is back would meet empty required fields, so the restored
  // notice is awaited first.
  await waitFor(() => expect(screen.getByText(DRAFT_RESTORED_TEXT)).toBeTruthy());
  await press(screen.getByText('Next'));
  await press(screen.getByLabelText('Confirm & Submit'));
  await press(within(screen.getByTestId('confirm-dialog')).getByText('Yes'));
}

/** The backend's copy of the draft `fillAndLeave` makes, in its own list, stored now. */
function storedCopy() {
  // The day is put together from local parts, as a person would pick it; 4 March 2025 gives
  // "2025-03-04". Cutting it out of `toISOString` would give the UTC day, which can be a day off
  // near midnight.
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    id: 77,
    item_name: 'Umbrella',
    category: { id: 2, name: 'Bags' },
    brand: 'Acme',
    color: '',
    description: '',
    location: 'Gym',
    date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    status: 'pending_match',
    image_path: '/uploads/77.jpg',
    reference_images: ['/uploads/77-1.png'],
    submitted_at: today.toISOString(),
  };
}

describe('the report draft kept on the device', () => {
  beforeEach(() => {
    // With `advanceTimers` the fake clock also runs along with real time, so waiting still works
    // while a test can jump ahead.
    jest.useFakeTimers({ advanceTimers: true });
    // Drops answers queued but not used by an earlier test.
    mockPickImages.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('comes back on the next visit with every field, the photos and "Draft restored."', async () => {
    const { store } = memoryDraftStore();
    await fillAndLeave(store);

    await visit({ account: ANA, store });
    await openForm();
    await waitFor(() => expect(screen.getByText(DRAFT_RESTORED_TEXT)).toBeTruthy());
    expect(field('Item Name')).toBe('Umbrella');
    expect(field('Brand')).toBe('Acme');
    expect(field('Last place located')).toBe('Gym');
    expect(screen.getByRole('button', { name: 'Category: Bags' })).toBeTruthy();
    expect(selectedPhotoPaths()).toEqual(['file:///cache/a.jpg', 'file:///cache/b.png']);
  });

  it('is never shown to another account, whose own form starts empty', async () => {
    const { store, drafts } = memoryDraftStore();
    await fillAndLeave(store, ANA);

    await visit({ account: BEN, store });
    await openForm();
    // Gives a wrongly restored draft the time to appear before its absence is checked.
    await act(async () => {});
    expect(screen.queryByText(DRAFT_RESTORED_TEXT)).toBeNull();
    expect(field('Item Name')).toBe('');
    expect(selectedPhotoPaths()).toEqual([]);
    // Ana's draft is still there for her next sign-in.
    expect([...drafts.keys()]).toEqual([reportDraftKey(ANA, 'Lost')]);
  });

  it('is neither read nor written while the account is unknown', async () => {
    const { store } = memoryDraftStore();
    await fillAndLeave(store, ANA);
    // The first visit has already read and written. `mockClear` forgets those calls but keeps the
    // store working, which `mockReset` would not.
    (store.writeDraft as jest.Mock).mockClear();
    (store.readDraft as jest.Mock).mockClear();

    await visit({ account: null, store });
    await openForm();
    await act(async () => {});
    expect(screen.queryByText(DRAFT_RESTORED_TEXT)).toBeNull();
    type('Item Name', 'Wallet');
    await letDraftSave();
    expect(store.readDraft).not.toHaveBeenCalled();
    expect(store.writeDraft).not.toHaveBeenCalled();
  });

  it.each([
    ['the X', 'Close', 'Exit without uploading this item?'],
    ['"Cancel"', 'Cancel', 'Cancel and discard this item?'],
  ])('is removed by discarding with %s', async (_case, control, question) => {
    const { store, drafts } = memoryDraftStore();
    await fillAndLeave(store);
    await visit({ account: ANA, store });
    await openForm();
    await waitFor(() => expect(screen.getByText(DRAFT_RESTORED_TEXT)).toBeTruthy());
    // The X is looked up inside the form, because other parts of the screen may carry the label
    // "Close" too.
    await press(
      control === 'Close'
        ? within(screen.getByTestId('report-form')).getByLabelText('Close')
        : screen.getByText('Cancel'),
    );
    expect(within(screen.getByTestId('confirm-dialog')).getByText(question)).toBeTruthy();
    await press(within(screen.getByTestId('confirm-dialog')).getByText('Yes'));
    await act(async () => {});
    expect(drafts.size).toBe(0);

    // Reopened in the same visit, so this also shows that the values in memory are gone, not just
    // the stored draft.
    await openForm();
    expect(screen.queryByText(DRAFT_RESTORED_TEXT)).toBeNull();
    expect(field('Item Name')).toBe('');
  });

  it('is removed by a successful submission', async () => {
    const { store, drafts } = memoryDraftStore();
    await fillAndLeave(store);
    const api = fakeApi();
    await visit({ account: ANA, store, api });
    await openForm();
    await waitFor(() => expect(screen.getByText(DRAFT_RESTORED_TEXT)).toBeTruthy());
    await press(screen.getByText('Next'));
    await press(screen.getByLabelText('Confirm & Submit'));
    await press(within(screen.getByTestId('confirm-dialog')).getByText('Yes'));
    await waitFor(() => expect(api.reportLostItem).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(drafts.size).toBe(0);
  });

  it('does not replace what was typed before the saved draft could be read', async () => {
    const { store } = memoryDraftStore();
    await fillAndLeave(store);
    let release!: () => void;
    const read = store.readDraft as jest.Mock;
    const realRead = read.getMockImplementation()!;
    // Holds back one read until `release` is called, which hands over the real stored draft.
    // `release` is set only when that read starts, so the form is opened first.
    read.mockImplementationOnce(
      (key: string) =>
        new Promise((resolve) => {
          release = () => resolve(realRead(key));
        }),
    );
    await visit({ account: ANA, store });
    await openForm();
    type('Item Name', 'Wallet');
    await act(async () => release());
    await act(async () => {});
    expect(screen.queryByText(DRAFT_RESTORED_TEXT)).toBeNull();
    expect(field('Item Name')).toBe('Wallet');
  });

  it('adds a photo the picker recovered after the system ended the app to the restored draft', async () => {
    const { store } = memoryDraftStore();
    await fillAndLeave(store);
    // Two saved photos leave one place of three. `camera.jpg` takes it and `extra.jpg` is left
    // out, hence two offered and one fitting in the message below.
    await visit({ account: ANA, store, recovered: [photo('camera.jpg'), photo('extra.jpg')] });
    await openForm();
    await waitFor(() =>
      expect(selectedPhotoPaths()).toEqual([
        'file:///cache/a.jpg',
        'file:///cache/b.png',
        'file:///cache/camera.jpg',
      ]),
    );
    expect(screen.getByText(DRAFT_RESTORED_TEXT)).toBeTruthy();
    expect(field('Item Name')).toBe('Umbrella');
    // Only one fitted; the form says so as a gallery pick would.
    expect(screen.getByText(tooManyPhotosText(2, 1))).toBeTruthy();
  });

  it('keeps the fields but not photos over 20 MB, and says so while editing and on restoring', async () => {
    // Each photo is under 20 MB, but 12 + 9 = 21 is over, so it is the sum that counts. Both are
    // then left out, not just the one too many.
    const { store, drafts } = memoryDraftStore({
      'file:///cache/a.jpg': 12 * MB,
      'file:///cache/b.png': 9 * MB,
    });
    await visit({ account: ANA, store });
    await openForm();
    await addGalleryPhotos(photo('a.jpg'), photo('b.png'));
    type('Item Name', 'Umbrella');
    await letDraftSave();
    expect(screen.getByText(DRAFT_PHOTOS_NOT_KEPT_TEXT)).toBeTruthy();
    expect(drafts.get(reportDraftKey(ANA, 'Lost'))?.photos).toEqual([]);
    screen.unmount();

    await visit({ account: ANA, store });
    await openForm();
    await waitFor(() => expect(screen.getByText(DRAFT_RESTORED_TEXT)).toBeTruthy());
    expect(screen.getByText(DRAFT_PHOTOS_DROPPED_TEXT)).toBeTruthy();
    expect(field('Item Name')).toBe('Umbrella');
    expect(selectedPhotoPaths()).toEqual([]);
  });

  describe('and its submission', () => {
    it('after a try that timed out, the next visit looks for it first and files it once', async () => {
      const { store, drafts } = memoryDraftStore();
      await fillAndLeave(store);
      const first = fakeApi();
      // After a timeout nobody knows whether the report arrived, so sending it again could file it
      // twice.
      first.reportLostItem.mockRejectedValueOnce(new RequestTimedOut());
      const view = await visit({ account: ANA, store, api: first });
      await submitRestored();
      await waitFor(() =>
        expect(screen.getByText(`Upload failed: ${TIMED_OUT_TEXT}`)).toBeTruthy(),
      );
      view.unmount();
      await act(async () => {});
      // Moves the clock on, so that the stored copy made next is dated after the try.
      await act(async () => jest.advanceTimersByTime(1500));

      // The try got through after all: the backend lists it.
      const next = fakeApi();
      next.getMyLostReports.mockResolvedValue([storedCopy()]);
      await visit({ account: ANA, store, api: next });
      await submitRestored();
      await waitFor(() => expect(screen.getByText('Lost Item Report Submitted')).toBeTruthy());
      // One look at the account's own reports finds the copy; the user is thanked and nothing is
      // sent again.
      expect(next.getMyLostReports).toHaveBeenCalledTimes(1);
      expect(next.reportLostItem).not.toHaveBeenCalled();
      await act(async () => {});
      expect(drafts.size).toBe(0);
    });

    it('leaving during a slow upload: the next visit waits for it, then finds no draft to file again', async () => {
      const { store, drafts } = memoryDraftStore();
      await fillAndLeave(store);
      const held = deferred<{ id: number }>();
      const first = fakeApi();
      // The answer stays open until `held` is resolved, so the host can be unmounted in the middle
      // of the upload.
      first.reportLostItem.mockReturnValueOnce(held.promise);
      const view = await visit({ account: ANA, store, api: first });
      await submitRestored();
      // Up while the upload runs; neither a tap outside nor the back action closes it.
      const dialog = await waitFor(() => screen.getByTestId('upload-progress-dialog'));
      expect(within(dialog).getByText(UPLOADING_REPORT_TEXT)).toBeTruthy();
      expect(within(dialog).getByRole('progressbar', { name: UPLOADING_REPORT_TEXT })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Upload Lost Item' })).toBeDisabled();
      // The try is on the device before its answer comes.
      expect(JSON.stringify(drafts.get(reportDraftKey(ANA, 'Lost'))?.data)).toContain('startedAt');
      view.unmount();
      await act(async () => {});

      const next = fakeApi();
      await visit({ account: ANA, store, api: next });
      // A new host with a new fake still finds the button disabled: the running upload is known
      // outside the component that started it.
      expect(screen.getByRole('button', { name: 'Upload Lost Item' })).toBeDisabled();
      await act(async () => held.resolve({ id: 5 }));
      await act(async () => {});
      expect(screen.getByRole('button', { name: 'Upload Lost Item' })).toBeEnabled();
      expect(drafts.size).toBe(0);
      await openForm();
      await act(async () => {});
      expect(screen.queryByText(DRAFT_RESTORED_TEXT)).toBeNull();
      expect(field('Item Name')).toBe('');
      expect(first.reportLostItem).toHaveBeenCalledTimes(1);
      expect(next.reportLostItem).not.toHaveBeenCalled();
    });
  });
});

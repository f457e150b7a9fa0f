/*
 * Runs `submitReport` against a faked context and checks what reaches the backend, what the screen
 * is told and what is kept for a later try. The callbacks write into one list of event strings, so
 * a case can compare the whole sequence, order included. The cases about timed-out tries submit
 * twice with the same context, since the attempt kept by the first call decides whether the second
 * looks through the user's own reports before sending. The remaining cases cover the helpers
 * around this: reading a listed report into comparable fields, putting a new report first in the
 * list, and the upload notice.
 */
import { parseIso8601 } from '../../../lib/dateTime';
import { ItemReport, readReportList } from '../../../models/itemModel';
import {
  isLostItemMatchedNotification,
  notificationItemId,
  notificationRoute,
  type NotificationMap,
} from '../../../models/notificationModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import {
  ApiException,
  RequestTimedOut,
  ServerUnreachable,
  TIMED_OUT_TEXT,
  UNREACHABLE_TEXT,
  UploadCancelled,
} from '../../../services/api/core';
import type { DeliveryAttempt } from '@/services/api/deliveryCheck';
import {
  NO_PHOTO_TEXT,
  ownReportOf,
  reportSentFields,
  submitReport,
  uploadedNotification,
  withListedFirst,
  type OwnReport,
  type SubmissionContext,
} from './submitReport';

/**
 * The id has the form of a provisional one, milliseconds as text, so it is easy to tell from the
 * ids the faked backend gives. The date carries 09:05 even for a lost report, which lets a case
 * show that the time is not sent. `changes` is spread last and overrides single fields.
 */
function draft(changes: Partial<ConstructorParameters<typeof ItemReport>[0]> = {}): ItemReport {
  return new ItemReport({
    id: '1700000000000',
    reportType: 'Lost',
    name: 'Umbrella',
    brand: 'Acme',
    color: 'Blue',
    category: 'Bags',
    description: 'Folded',
    location: 'Gym',
    date: parseIso8601('2025-03-04T09:05:00')!,
    imagePaths: [],
    status: '',
    isMatched: false,
    ...changes,
  });
}

/**
 * The order matters: the first photo is expected as `image`, the second as `referenceImage1`.
 */
const photos: DeviceFile[] = [{ path: 'file:///a.jpg' }, { path: 'file:///b.png' }];

/** The user's lost reports as the backend lists them, read as the check reads them. */
function ownLost(raw: Record<string, unknown>[]): OwnReport[] {
  // Pairs each parsed report with its raw row by index, which needs `readReportList` to return one
  // report per row, in the same order.
  return readReportList(raw, 'Lost').map((report, index) =>
    ownReportOf(raw[index] as never, report, 'Lost'),
  );
}

/** When the first try begins, by the backend's clock. */
const TRIED_AT = Date.parse('2025-03-04T10:00:00.000Z');

/** The backend's copy of `draft()` with two photos, as its list of lost reports shows it. */
function storedLost(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Equals `draft()` in content though not in shape: the category is an object, and the two photos
  // are `image_path` plus one reference image. It was filed one second after `TRIED_AT`.
  return {
    id: 88,
    item_name: 'Umbrella',
    category: { id: 4, name: 'Bags' },
    brand: 'Acme',
    color: 'Blue',
    description: 'Folded',
    location: 'Gym',
    date: '2025-03-04',
    status: 'pending_match',
    image_path: '/uploads/88.jpg',
    reference_images: ['/uploads/88-1.png'],
    submitted_at: '2025-03-04T10:00:01.000Z',
    ...changes,
  };
}

/**
 * The defaults describe a submission that succeeds: screen open, nothing running, two photos, a
 * known category and an id in either answer. Overrides replace whole members, so a case that
 * changes `api` has to give both functions.
 */
function context(overrides: Partial<SubmissionContext> = {}) {
  const events: string[] = [];
  const listed: ItemReport[] = [];
  // An object rather than a bare variable, so that a test sees later changes to the attempt after
  // `context` has returned.
  const kept: { attempt: DeliveryAttempt | null } = { attempt: null };
  const ctx: SubmissionContext = {
    reportType: 'Lost',
    api: {
      reportLostItem: jest.fn(async () => ({ id: 57 })),
      reportFoundItem: jest.fn(async () => ({ data: { found_item_id: 'F-9' } })),
    },
    isMounted: () => true,
    isSubmitting: () => false,
    setSubmitting: (value) => events.push(`submitting:${value}`),
    selectedImages: () => photos,
    // Only "Bags" has an id; any other category is expected to go out with `categoryId: null`.
    categoryIds: () => new Map([['Bags', 4]]),
    listReport: (report) => {
      listed.push(report);
      events.push('list');
    },
    clearDraft: () => events.push('clear'),
    infoDialog: (text) => events.push(`info:${text}`),
    showSubmittedDialog: (type) => events.push(`dialog:${type}`),
    loadReports: async () => {
      events.push('reload');
    },
    notify: (n) => events.push(`notify:${n.type}:${n.itemId}`),
    fetchOwnReports: jest.fn(async () => []),
    attempt: {
      // The attempt lives as long as the context, so a second `submitReport` with the same `ctx`
      // finds what the first one left.
      get: async () => kept.attempt,
      set: async (attempt) => {
        kept.attempt = attempt;
      },
    },
    // The clock stands still, so a try's `startedAt` is exactly `TRIED_AT` and stored copies can
    // be placed before or after it by an offset.
    now: () => TRIED_AT,
    showProgress: () => {
      events.push('progress');
      // The returned function ends the progress display; its own event shows whether that happens
      // before the list, the review or a message appears.
      return () => events.push('progress:end');
    },
    reopenReview: () => events.push('review'),
    ...overrides,
  };
  return { ctx, events, listed, kept };
}

describe('submitReport', () => {
  it('sends a lost report without a time, lists it pending and announces it', async () => {
    const { ctx, events, listed } = context();
    await submitReport(draft(), ctx);

    expect(ctx.api.reportFoundItem).not.toHaveBeenCalled();
    expect(ctx.api.reportLostItem).toHaveBeenCalledWith(
      {
        itemName: 'Umbrella',
        category: 'Bags',
        categoryId: 4,
        brand: 'Acme',
        color: 'Blue',
        location: 'Gym',
        date: '2025-03-04',
        description: 'Folded',
        image: photos[0],
        referenceImage1: photos[1],
        referenceImage2: null,
      },
      undefined,
    );
    // `toHaveBeenCalledWith` treats a property set to undefined like an absent one, so this
    // separate check is needed to prove that the key itself is missing.
    expect(jest.mocked(ctx.api.reportLostItem).mock.calls[0][0]).not.toHaveProperty('timeFound');
    // The backend answered with the number 57; the list holds it as text, together with the
    // device's own photo paths.
    expect(listed[0]).toMatchObject({
      id: '57',
      status: 'Pending Match',
      imagePaths: ['file:///a.jpg', 'file:///b.png'],
    });
    // The draft is cleared only after the report is listed, and `submitting` stays true until the
    // reload is over.
    expect(events).toEqual([
      'submitting:true',
      'progress',
      'progress:end',
      'list',
      'clear',
      'notify:lost_report_uploaded:57',
      'dialog:Lost',
      'reload',
      'submitting:false',
    ]);
  });

  it('sends a found report with date and time, and a typed category without an id', async () => {
    const { ctx, events, listed } = context({ reportType: 'Found' });
    await submitReport(draft({ reportType: 'Found', category: 'Garden tools' }), ctx);

    expect(ctx.api.reportFoundItem).toHaveBeenCalledWith(
      expect.objectContaining({
        category: 'Garden tools',
        categoryId: null,
        date: '2025-03-04',
        timeFound: '09:05 AM',
      }),
      undefined,
    );
    // The id comes from `found_item_id` inside `data`, one level down in the answer.
    expect(listed[0]).toMatchObject({ id: 'F-9', status: 'Pending Approval' });
    expect(events).toContain('notify:found_report_uploaded:F-9');
    expect(events).toContain('dialog:Found');
  });

  it('keeps the provisional id when the answer has none', async () => {
    // The text "null" counts as no id. The listed report then keeps the draft's own id, while the
    // notification gets null instead of the provisional one.
    const { ctx, events, listed } = context({
      api: { reportLostItem: jest.fn(async () => ({ id: 'null' })), reportFoundItem: jest.fn() },
    });
    await submitReport(draft(), ctx);
    expect(listed[0].id).toBe('1700000000000');
    expect(events).toContain('notify:lost_report_uploaded:null');
  });

  it('refuses a report without photos and keeps the draft', async () => {
    const { ctx, events } = context({ selectedImages: () => [] });
    await submitReport(draft(), ctx);
    expect(ctx.api.reportLostItem).not.toHaveBeenCalled();
    // The refusal comes before `submitting:true`, so there is no state to reset, and no `clear`
    // means the draft stays.
    expect(events).toEqual([`info:${NO_PHOTO_TEXT}`]);
  });

  it('ignores a submission while another runs', async () => {
    const { ctx, events } = context({ isSubmitting: () => true });
    await submitReport(draft(), ctx);
    expect(ctx.api.reportLostItem).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it.each([
    ['the backend refusing it', new ApiException('Item name is required'), 'Item name is required'],
    [
      'a network failure',
      new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
  ])('after %s shows "Upload failed: " and keeps draft and lists', async (_name, error, text) => {
    const { ctx, events, kept } = context({
      api: {
        reportLostItem: jest.fn(async () => Promise.reject(error)),
        reportFoundItem: jest.fn(),
      },
    });
    await submitReport(draft(), ctx);
    // Neither `list` nor `clear` appears. The progress ends and the review is open again before
    // the message is shown. An `ApiException` is shown by its message alone, other errors with
    // their name in front.
    expect(events).toEqual([
      'submitting:true',
      'progress',
      'progress:end',
      'review',
      `info:Upload failed: ${text}`,
      'submitting:false',
    ]);
    // A refusal was not stored; a lost connection may have been.
    expect(kept.attempt === null).toBe(error instanceof ApiException);
  });

  it('a cancelled upload goes back to the review without a message, the draft kept', async () => {
    // The signal is never aborted here; the cancellation comes from the rejected request. The
    // object serves to check that `upload` is handed on to the request.
    const upload = { signal: new AbortController().signal, onProgress: jest.fn() };
    const { ctx, events, kept } = context({
      api: {
        reportLostItem: jest.fn(async () => Promise.reject(new UploadCancelled())),
        reportFoundItem: jest.fn(),
      },
      upload,
    });
    await submitReport(draft(), ctx);
    expect(ctx.api.reportLostItem).toHaveBeenCalledWith(expect.anything(), upload);
    // The same sequence as after a failure, minus the `info` event.
    expect(events).toEqual([
      'submitting:true',
      'progress',
      'progress:end',
      'review',
      'submitting:false',
    ]);
    // Its last bytes may have been stored: the next try looks first.
    expect(kept.attempt).not.toBeNull();
  });

  // A request that timed out may still have been stored. The next submission of the same draft
  // therefore compares the user's own reports with what was sent, and takes one as the try's copy
  // only if its fields agree and it was not filed before the try began.
  describe('after a try that timed out', () => {
    /** The backend's copy of the draft, stored `afterMs` after the try began. */
    const stored = (afterMs: number, changes: Record<string, unknown> = {}) =>
      storedLost({ submitted_at: new Date(TRIED_AT + afterMs).toISOString(), ...changes });

    // The first request times out and the second answers 99. A listed id of 88 thus means that the
    // stored copy was recognised, 99 that the report was sent again.
    function timedOutOnce(fetched: Record<string, unknown>[]) {
      const reportLostItem = jest
        .fn()
        .mockRejectedValueOnce(new RequestTimedOut())
        .mockResolvedValueOnce({ id: 99 });
      return context({
        api: { reportLostItem, reportFoundItem: jest.fn() },
        fetchOwnReports: jest.fn(async () => ownLost(fetched)),
      });
    }

    it("counts the try's copy as sent instead of sending a second report", async () => {
      const { ctx, events, listed, kept } = timedOutOnce([
        stored(900, { item_name: 'Other' }),
        stored(900),
      ]);
      await submitReport(draft(), ctx);
      expect(events).toContain(`info:Upload failed: ${TIMED_OUT_TEXT}`);
      // No attempt was kept before the first try, so there was nothing to look for.
      expect(ctx.fetchOwnReports).not.toHaveBeenCalled();
      expect(kept.attempt).toMatchObject({ startedAt: TRIED_AT, sent: { name: 'Umbrella' } });
      // Emptied in place, because the callbacks keep pushing into this same array.
      events.length = 0;

      await submitReport(draft(), ctx);
      // The one call is the try that timed out; the second submission sends nothing, yet ends with
      // the same events as a successful upload.
      expect(ctx.api.reportLostItem).toHaveBeenCalledTimes(1);
      expect(listed.map((report) => [report.id, report.status])).toEqual([['88', 'Pending Match']]);
      expect(events).toEqual([
        'submitting:true',
        'progress',
        'progress:end',
        'list',
        'clear',
        'notify:lost_report_uploaded:88',
        'dialog:Lost',
        'reload',
        'submitting:false',
      ]);
    });

    // Each row fails the match for one reason. With -60,000 ms the copy was filed at 09:59:00,
    // before the try at 10:00:00, so it is a separate report. An empty `reference_images` leaves
    // one photo where two were sent.
    it.each<[string, Record<string, unknown>[]]>([
      ['nothing was stored', []],
      ['only another report was stored', [stored(900, { location: 'Library' })]],
      ['only one of another day was stored', [stored(900, { date: '2025-03-05' })]],
      ['one with another description was stored', [stored(900, { description: 'Open' })]],
      ['one with one photo fewer was stored', [stored(900, { reference_images: [] })]],
      ['the same report was filed on purpose before the try', [stored(-60_000)]],
      ['the stored copy says not when it was filed', [stored(900, { submitted_at: null })]],
    ])('sends again when %s, and checks only once', async (_name, fetched) => {
      const { ctx, listed } = timedOutOnce(fetched);
      await submitReport(draft(), ctx);
      await submitReport(draft(), ctx);
      // The look happens in the second submission, and finding no copy leads on to sending within
      // that same call.
      expect(ctx.fetchOwnReports).toHaveBeenCalledTimes(1);
      expect(ctx.api.reportLostItem).toHaveBeenCalledTimes(2);
      expect(listed.map((report) => report.id)).toEqual(['99']);
    });

    it('sends an edited draft without looking: it is another report', async () => {
      // A copy of the first draft is stored, but the edited description no longer equals the kept
      // attempt, so the list is not even fetched.
      const { ctx } = timedOutOnce([stored(900)]);
      await submitReport(draft(), ctx);
      await submitReport(draft({ description: 'Folded, with a strap' }), ctx);
      expect(ctx.fetchOwnReports).not.toHaveBeenCalled();
      expect(ctx.api.reportLostItem).toHaveBeenCalledTimes(2);
    });

    it('keeps the question open when the check itself fails', async () => {
      const { ctx, events, kept } = timedOutOnce([stored(900)]);
      await submitReport(draft(), ctx);
      const tried = kept.attempt;
      // Overrides the default answer for one call, so the look itself fails rather than finding no
      // copy.
      jest.mocked(ctx.fetchOwnReports).mockRejectedValueOnce(new ServerUnreachable());
      events.length = 0;
      await submitReport(draft(), ctx);
      // Still only the first request: while it is unknown whether that one was stored, sending
      // again could file the report twice.
      expect(ctx.api.reportLostItem).toHaveBeenCalledTimes(1);
      expect(events).toEqual([
        'submitting:true',
        'progress',
        'progress:end',
        'review',
        `info:Upload failed: ${UNREACHABLE_TEXT}`,
        'submitting:false',
      ]);
      // `toBe` compares identity, so the attempt was neither cleared nor replaced by an equal one,
      // and a later try can look again.
      expect(kept.attempt).toBe(tried);
    });
  });

  it('keeps the try with the draft before the request goes out', async () => {
    const held: (DeliveryAttempt | null)[] = [];
    const { ctx, kept } = context();
    jest.mocked(ctx.api.reportLostItem).mockImplementationOnce(async () => {
      // Read while the request is in flight; a look after `submitReport` has returned could not
      // show that the attempt was kept beforehand.
      held.push(kept.attempt);
      return { id: 5 };
    });
    await submitReport(draft(), ctx);
    expect(held).toEqual([
      {
        startedAt: TRIED_AT,
        sent: {
          name: 'Umbrella',
          brand: 'Acme',
          color: 'Blue',
          category: 'Bags',
          location: 'Gym',
          date: '2025-03-04',
          description: 'Folded',
          photos: 2,
        },
      },
    ]);
  });

  it('when the screen closed meanwhile, clears the draft but lists, tells and reloads nothing', async () => {
    let mounted = true;
    const { ctx, events } = context({
      isMounted: () => mounted,
      api: {
        reportLostItem: jest.fn(async () => {
          // The screen closes during the request, so the submission starts as usual and only what
          // follows the answer is affected.
          mounted = false;
          return { id: 1 };
        }),
        reportFoundItem: jest.fn(),
      },
    });
    await submitReport(draft(), ctx);
    // The backend has the report, so the draft must go even with the screen closed, or the form
    // would offer it again. Not even `submitting:false` follows.
    expect(events).toEqual(['submitting:true', 'progress', 'progress:end', 'clear']);
  });
});

describe('ownReportOf', () => {
  // The found row uses other key names, such as `details` and `found_location`. Both rows must
  // still give the same fields as their submission, because the look after a timed-out try depends
  // on that equality; a difference would make it miss the copy and send a duplicate.
  it.each<[string, string, Record<string, unknown>, ItemReport]>([
    ['a lost report', 'Lost', storedLost(), draft()],
    [
      'a found report with its time',
      'Found',
      {
        id: 89,
        name: 'Umbrella',
        category_name: 'Bags',
        item_brand: 'Acme',
        item_color: 'Blue',
        details: 'Folded',
        found_location: 'Gym',
        date: '2025-03-04T09:05:00',
        time_found: '09:05 AM',
        image_path: '/uploads/89.jpg',
        reference_images: ['/uploads/89-1.png'],
        submitted_at: '2025-03-04T10:00:01.000Z',
      },
      draft({ reportType: 'Found' }),
    ],
  ])(
    'reads %s as the backend lists it with the fields its submission sent',
    (_n, type, raw, sent) => {
      const [report] = readReportList([raw], type);
      const { record } = ownReportOf(raw as never, report, type);
      // The drafts hold no image paths, so the photo count is passed separately: 2, for
      // `image_path` and one reference image.
      expect(record).toEqual({
        createdAt: Date.parse('2025-03-04T10:00:01.000Z'),
        fields: reportSentFields(type, sent, 2),
      });
    },
  );
});

describe('withListedFirst', () => {
  it('replaces a waiting report of the same type, name, category, location and day', () => {
    // Filed for 18:00 where the new report has 09:05: only the day counts, so it is replaced.
    // `other` differs in location and stays, behind the new one.
    const earlier = draft({ id: 'old', date: parseIso8601('2025-03-04T18:00:00')! });
    const other = draft({ id: 'other', location: 'Library' });
    const listed = draft({ id: 'new' });
    expect(withListedFirst([earlier, other], listed).map((r) => r.id)).toEqual(['new', 'other']);
  });
});

describe('uploadedNotification', () => {
  /** A local record as the notification center stores it after an upload. */
  function uploadRecord(reportType: 'Lost' | 'Found', itemId: string): NotificationMap {
    // Type, texts and item id come from `uploadedNotification` itself, so the routing functions
    // are tested on what an upload really produces.
    const made = uploadedNotification(reportType, 'Blue Umbrella', itemId);
    return {
      id: 'local:1741300000000000',
      type: made.type,
      title: made.title,
      message: made.message,
      report_type: made.reportType,
      item_type: made.reportType,
      item_id: made.itemId,
      created_at: '2025-03-07T09:05:00.000',
      is_read: false,
      is_local: true,
    };
  }

  it.each([
    ['Lost', 'lostInventory'],
    ['Found', 'foundInventory'],
  ] as const)(
    'the local upload notice of a %s report opens its inventory at it, announcing no match',
    (reportType, route) => {
      const record = uploadRecord(reportType, '57');
      expect(notificationRoute(record)).toBe(route);
      expect(notificationItemId(record)).toBe('57');
      // Matters most for the lost report, whose upload notice must not be taken for news of a
      // match.
      expect(isLostItemMatchedNotification(record)).toBe(false);
    },
  );
});

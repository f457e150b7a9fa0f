import { parseIso8601 } from '../../../lib/dateTime';
import { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import {
  ApiException,
  RequestTimedOut,
  ServerUnreachable,
  TIMED_OUT_TEXT,
  UNREACHABLE_TEXT,
  UploadCancelled,
} from '../../../services/apiService';
import {
  NO_PHOTO_TEXT,
  submitReport,
  withListedFirst,
  type SubmissionContext,
} from './submitReport';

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

const photos: DeviceFile[] = [{ path: 'file:///a.jpg' }, { path: 'file:///b.png' }];

function context(overrides: Partial<SubmissionContext> = {}) {
  const events: string[] = [];
  const listed: ItemReport[] = [];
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
    unconfirmed: { current: false },
    reopenReview: () => events.push('review'),
    ...overrides,
  };
  return { ctx, events, listed };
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
    expect(jest.mocked(ctx.api.reportLostItem).mock.calls[0][0]).not.toHaveProperty('timeFound');
    expect(listed[0]).toMatchObject({
      id: '57',
      status: 'Pending Match',
      imagePaths: ['file:///a.jpg', 'file:///b.png'],
    });
    expect(events).toEqual([
      'submitting:true',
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
    expect(listed[0]).toMatchObject({ id: 'F-9', status: 'Pending Approval' });
    expect(events).toContain('notify:found_report_uploaded:F-9');
    expect(events).toContain('dialog:Found');
  });

  it('keeps the provisional id when the answer has none', async () => {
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
    const { ctx, events } = context({
      api: {
        reportLostItem: jest.fn(async () => Promise.reject(error)),
        reportFoundItem: jest.fn(),
      },
    });
    await submitReport(draft(), ctx);
    expect(events).toEqual([
      'submitting:true',
      'review',
      `info:Upload failed: ${text}`,
      'submitting:false',
    ]);
    expect(ctx.unconfirmed.current).toBe(false);
  });

  it('a cancelled upload goes back to the review without a message, the draft kept', async () => {
    const upload = { signal: new AbortController().signal, onProgress: jest.fn() };
    const { ctx, events } = context({
      api: {
        reportLostItem: jest.fn(async () => Promise.reject(new UploadCancelled())),
        reportFoundItem: jest.fn(),
      },
      upload,
    });
    await submitReport(draft(), ctx);
    expect(ctx.api.reportLostItem).toHaveBeenCalledWith(expect.anything(), upload);
    expect(events).toEqual(['submitting:true', 'review', 'submitting:false']);
    // Its last bytes may have been stored: the next try looks first.
    expect(ctx.unconfirmed.current).toBe(true);
  });

  describe('after a try that timed out', () => {
    const stored = (changes: Partial<ConstructorParameters<typeof ItemReport>[0]> = {}) =>
      draft({ id: '88', status: 'pending_match', imagePaths: ['/uploads/88.jpg'], ...changes });

    function timedOutOnce(fetched: ItemReport[]) {
      const reportLostItem = jest
        .fn()
        .mockRejectedValueOnce(new RequestTimedOut())
        .mockResolvedValueOnce({ id: 99 });
      return context({
        api: { reportLostItem, reportFoundItem: jest.fn() },
        fetchOwnReports: jest.fn(async () => fetched),
      });
    }

    it('counts a stored copy as sent instead of sending a second report', async () => {
      const { ctx, events, listed } = timedOutOnce([stored({ name: 'Other' }), stored()]);
      await submitReport(draft(), ctx);
      expect(events).toContain(`info:Upload failed: ${TIMED_OUT_TEXT}`);
      expect(ctx.fetchOwnReports).not.toHaveBeenCalled();
      events.length = 0;

      await submitReport(draft(), ctx);
      expect(ctx.api.reportLostItem).toHaveBeenCalledTimes(1);
      expect(listed.map((report) => [report.id, report.status])).toEqual([['88', 'Pending Match']]);
      expect(events).toEqual([
        'submitting:true',
        'list',
        'clear',
        'notify:lost_report_uploaded:88',
        'dialog:Lost',
        'reload',
        'submitting:false',
      ]);
    });

    it.each<[string, ItemReport[]]>([
      ['nothing was stored', []],
      ['only another report was stored', [stored({ location: 'Library' })]],
      [
        'only one of another day was stored',
        [stored({ date: parseIso8601('2025-03-05T09:05:00')! })],
      ],
    ])('sends again when %s, and checks only once', async (_name, fetched) => {
      const { ctx, listed } = timedOutOnce(fetched);
      await submitReport(draft(), ctx);
      await submitReport(draft(), ctx);
      expect(ctx.fetchOwnReports).toHaveBeenCalledTimes(1);
      expect(ctx.api.reportLostItem).toHaveBeenCalledTimes(2);
      expect(listed.map((report) => report.id)).toEqual(['99']);
      expect(ctx.unconfirmed.current).toBe(false);
    });

    it('keeps the question open when the check itself fails', async () => {
      const { ctx, events } = timedOutOnce([stored()]);
      await submitReport(draft(), ctx);
      jest.mocked(ctx.fetchOwnReports).mockRejectedValueOnce(new ServerUnreachable());
      events.length = 0;
      await submitReport(draft(), ctx);
      expect(ctx.api.reportLostItem).toHaveBeenCalledTimes(1);
      expect(events).toEqual([
        'submitting:true',
        'review',
        `info:Upload failed: ${UNREACHABLE_TEXT}`,
        'submitting:false',
      ]);
      expect(ctx.unconfirmed.current).toBe(true);
    });
  });

  it('when the screen closed meanwhile, clears the draft but lists, tells and reloads nothing', async () => {
    let mounted = true;
    const { ctx, events } = context({
      isMounted: () => mounted,
      api: {
        reportLostItem: jest.fn(async () => {
          mounted = false;
          return { id: 1 };
        }),
        reportFoundItem: jest.fn(),
      },
    });
    await submitReport(draft(), ctx);
    expect(events).toEqual(['submitting:true', 'clear']);
  });
});

describe('withListedFirst', () => {
  it('replaces a waiting report of the same type, name, category, location and day', () => {
    const earlier = draft({ id: 'old', date: parseIso8601('2025-03-04T18:00:00')! });
    const other = draft({ id: 'other', location: 'Library' });
    const listed = draft({ id: 'new' });
    expect(withListedFirst([earlier, other], listed).map((r) => r.id)).toEqual(['new', 'other']);
  });
});

/**
 * Sending a confirmed draft with its photos. The new report is listed at once with a
 * pending status, before the backend's own list holds it; a failure keeps the draft and
 * the photos for another try. Each try is noted with the draft (when it began by the
 * backend's clock, and what it sent) before it goes out: one whose answer never came
 * may still have been stored, so the next submission of the draft, in this visit or a
 * later one, looks in the user's reports first and counts the try's copy as sent.
 */
import { parseIso8601 } from '../../../lib/dateTime';
import type { JsonObject } from '../../../lib/json';
import type { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import { isUploadCancelled, type UploadOptions } from '../../../services/api/core';
import type { ReportsApi } from '../../../services/api/reports';
import { backendNow } from '@/services/api/backendClock';
import {
  findAttemptCopy,
  isKnownNotStored,
  isRetryOf,
  type DeliveryAttempt,
  type SentFields,
  type SentRecord,
} from '@/services/api/deliveryCheck';
import {
  addLocalNotification,
  type NewLocalNotification,
} from '@/services/stores/notificationCenter';
import { formatApiDate, formatApiTime, isSameSubmittedReport } from '../inventoryRules';
import { readReportId } from './reportDraft';

export const NO_PHOTO_TEXT = 'Please upload at least one image.';

/** "Upload failed: " and the failure's text form (an ApiException's detail). */
export function uploadFailedText(error: unknown): string {
  return `Upload failed: ${String(error)}`;
}

/** The status a just-submitted report is listed with. */
export function pendingStatusFor(reportType: string): string {
  return reportType === 'Lost' ? 'Pending Match' : 'Pending Approval';
}

/** The local notification announcing a successful upload. */
export function uploadedNotification(
  reportType: string,
  name: string,
  itemId: string | null,
): NewLocalNotification {
  if (reportType === 'Found') {
    return {
      type: 'found_report_uploaded',
      title: 'Found Report Uploaded',
      message:
        `Your found item report for "${name}" was uploaded successfully. ` +
        'Surrender the item to the Discipline Office.',
      reportType: 'Found',
      itemId,
    };
  }
  return {
    type: 'lost_report_uploaded',
    title: 'Lost Report Uploaded',
    message:
      `Your lost item report for "${name}" was uploaded successfully. ` +
      'We will notify you if a match is found.',
    reportType: 'Lost',
    itemId,
  };
}

/** What a report's submission sends, as the backend's copy of it shows it. */
export function reportSentFields(
  reportType: string,
  report: ItemReport,
  photoCount: number,
): SentFields {
  const fields: Record<string, string | number> = {
    name: report.name,
    brand: report.brand,
    color: report.color,
    category: report.category,
    location: report.location,
    date: formatApiDate(report.date),
    description: report.description,
    photos: photoCount,
  };
  if (reportType === 'Found') fields.time = formatApiTime(report.date);
  return fields;
}

// Where a report lists its photos: one list of them all, or a main one and the rest.
const PHOTO_LIST_KEYS = ['images', 'photos', 'attachments'] as const;
const MAIN_PHOTO_KEYS = ['image_path', 'main_image_path', 'image_url', 'main_image_url', 'image'];

function photoCountOf(raw: JsonObject): number {
  for (const key of PHOTO_LIST_KEYS) {
    const list = raw[key];
    if (Array.isArray(list)) return list.length;
  }
  const main = MAIN_PHOTO_KEYS.some((key) => raw[key] !== undefined && raw[key] !== null);
  const references = Array.isArray(raw.reference_images) ? raw.reference_images.length : 0;
  return (main ? 1 : 0) + references;
}

/** When the backend stored a report, by its clock: "submitted_at", else "created_at". */
function storedAtOf(raw: JsonObject): number | null {
  const text = raw.submitted_at ?? raw.created_at;
  if (typeof text !== 'string') return null;
  return parseIso8601(text)?.toDate().getTime() ?? null;
}

/** One of the user's reports as the delivery check reads it. */
export interface OwnReport {
  report: ItemReport;
  record: SentRecord;
}

/** The delivery check's reading of a report of the user's list, given as read and as sent. */
export function ownReportOf(raw: JsonObject, report: ItemReport, reportType: string): OwnReport {
  return {
    report,
    record: {
      createdAt: storedAtOf(raw),
      fields: reportSentFields(reportType, report, photoCountOf(raw)),
    },
  };
}

/** `report` first, without the entries that are the same submission. */
export function withListedFirst(list: readonly ItemReport[], report: ItemReport): ItemReport[] {
  return [report, ...list.filter((other) => !isSameSubmittedReport(other, report))];
}

export interface SubmissionContext {
  /** The screen's "Lost" or "Found". */
  reportType: string;
  api: Pick<ReportsApi, 'reportLostItem' | 'reportFoundItem'>;
  isMounted: () => boolean;
  /** Read when the submission starts: true while another one runs. */
  isSubmitting: () => boolean;
  setSubmitting: (value: boolean) => void;
  selectedImages: () => readonly DeviceFile[];
  categoryIds: () => ReadonlyMap<string, number>;
  /** Puts the listed report first in `submittedReports` and then in `reports`. */
  listReport: (report: ItemReport) => void;
  clearDraft: () => void;
  infoDialog: (text: string) => void;
  showSubmittedDialog: (reportType: string) => void;
  loadReports: () => Promise<void>;
  notify?: (notification: NewLocalNotification) => void;
  /** The user's reports of this type as the backend holds them now. */
  fetchOwnReports: () => Promise<readonly OwnReport[]>;
  /**
   * The draft's last try whose outcome is not known, kept with the draft on the
   * device; `set` keeps a new one (or none) before the request goes out.
   */
  attempt: {
    get: () => Promise<DeliveryAttempt | null>;
    set: (attempt: DeliveryAttempt | null) => Promise<void>;
  };
  /** Now by the backend's clock. */
  now?: () => number;
  /** Shows that the upload runs; returns what takes it away. */
  showProgress?: () => () => void;
  /** After a failure: the review again, with its button usable. */
  reopenReview?: () => void;
  /** Follows the upload's progress and can cancel it. */
  upload?: UploadOptions;
}

/** Sends the confirmed draft. Never raises: every failure ends in a dialog. */
export async function submitReport(report: ItemReport, ctx: SubmissionContext): Promise<void> {
  if (ctx.isSubmitting()) return;
  const photos = [...ctx.selectedImages()];
  if (photos.length === 0) {
    ctx.infoDialog(NO_PHOTO_TEXT);
    return;
  }
  ctx.setSubmitting(true);
  let hideProgress = ctx.showProgress?.() ?? null;
  const endProgress = () => {
    hideProgress?.();
    hideProgress = null;
  };
  try {
    let listed = report.copyWith({
      imagePaths: photos.map((photo) => photo.path),
      status: pendingStatusFor(ctx.reportType),
    });
    const date = formatApiDate(report.date);
    const categoryId = ctx.categoryIds().get(report.category) ?? null;
    const input = {
      itemName: report.name,
      category: report.category,
      categoryId,
      brand: report.brand,
      color: report.color,
      location: report.location,
      date,
      description: report.description,
      image: photos[0],
      referenceImage1: photos[1] ?? null,
      referenceImage2: photos[2] ?? null,
    };
    const sent = reportSentFields(ctx.reportType, report, photos.length);
    const earlier = await ctx.attempt.get();
    const stored = isRetryOf(earlier, sent)
      ? findAttemptCopy(await ctx.fetchOwnReports(), (own) => own.record, earlier!)
      : null;
    let id: string | null = null;
    if (stored) {
      // The try whose answer never came got through: this is the one report, not a second.
      id = stored.report.id;
      listed = listed.copyWith({ id });
    } else {
      // Kept before it goes out: a visit ended or an app closed during the upload
      // still knows that this try may have been stored.
      await ctx.attempt.set({ startedAt: (ctx.now ?? backendNow)(), sent });
      let answer;
      try {
        answer =
          ctx.reportType === 'Found'
            ? await ctx.api.reportFoundItem(
                { ...input, timeFound: formatApiTime(report.date) },
                ctx.upload,
              )
            : await ctx.api.reportLostItem(input, ctx.upload);
      } catch (error) {
        // A refusal stored nothing; a try that timed out may still have been stored, as
        // may one cancelled after its last byte: the try stays noted with the draft.
        if (isKnownNotStored(error)) await ctx.attempt.set(null);
        throw error;
      }
      id = readReportId(answer);
      if (id !== null) listed = listed.copyWith({ id });
    }
    endProgress();
    if (ctx.isMounted()) ctx.listReport(listed);
    ctx.clearDraft();
    if (!ctx.isMounted()) return;

    (ctx.notify ?? addLocalNotification)(uploadedNotification(ctx.reportType, listed.name, id));
    ctx.showSubmittedDialog(ctx.reportType);
    await ctx.loadReports();
  } catch (error) {
    endProgress();
    if (!ctx.isMounted()) return;
    // The draft and the photos are still held: the review shows them again.
    ctx.reopenReview?.();
    // The user stopped it: nothing to explain.
    if (!isUploadCancelled(error)) ctx.infoDialog(uploadFailedText(error));
  } finally {
    endProgress();
    if (ctx.isMounted()) ctx.setSubmitting(false);
  }
}

/**
 * Sending a confirmed draft with its photos. The new report is listed at once with a
 * pending status, before the backend's own list holds it; a failure keeps the draft and
 * the photos for another try. A try that timed out may still have been stored, so the
 * next one looks in the user's reports first and counts a stored copy as sent.
 */
import type { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import {
  RequestTimedOut,
  isUploadCancelled,
  type ApiService,
  type UploadOptions,
} from '../../../services/apiService';
import {
  addLocalNotification,
  type NewLocalNotification,
} from '../../../services/notificationCenter';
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

/** `report` first, without the entries that are the same submission. */
export function withListedFirst(list: readonly ItemReport[], report: ItemReport): ItemReport[] {
  return [report, ...list.filter((other) => !isSameSubmittedReport(other, report))];
}

export interface SubmissionContext {
  /** The screen's "Lost" or "Found". */
  reportType: string;
  api: Pick<ApiService, 'reportLostItem' | 'reportFoundItem'>;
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
  fetchOwnReports: () => Promise<readonly ItemReport[]>;
  /** Set while the last try timed out: whether it was stored is not known. */
  unconfirmed: { current: boolean };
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
    const stored = ctx.unconfirmed.current
      ? (await ctx.fetchOwnReports()).find((own) => isSameSubmittedReport(own, listed))
      : undefined;
    ctx.unconfirmed.current = false;
    let id: string | null = null;
    if (stored) {
      // The try that timed out got through: this is the one report, not a second.
      id = stored.id;
      listed = listed.copyWith({ id });
    } else {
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
        // A cancel after the last byte may still have been stored, as may a try that timed out.
        if (error instanceof RequestTimedOut || isUploadCancelled(error)) {
          ctx.unconfirmed.current = true;
        }
        throw error;
      }
      id = readReportId(answer);
      if (id !== null) listed = listed.copyWith({ id });
    }
    if (ctx.isMounted()) ctx.listReport(listed);
    ctx.clearDraft();
    if (!ctx.isMounted()) return;

    (ctx.notify ?? addLocalNotification)(uploadedNotification(ctx.reportType, listed.name, id));
    ctx.showSubmittedDialog(ctx.reportType);
    await ctx.loadReports();
  } catch (error) {
    if (!ctx.isMounted()) return;
    // The draft and the photos are still held: the review shows them again.
    ctx.reopenReview?.();
    // The user stopped it: nothing to explain.
    if (!isUploadCancelled(error)) ctx.infoDialog(uploadFailedText(error));
  } finally {
    if (ctx.isMounted()) ctx.setSubmitting(false);
  }
}

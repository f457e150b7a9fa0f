import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { useMounted } from '../../../lib/useMounted';
import type { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import { apiClient } from '../../../services/apiClient';
import type { ApiService } from '../../../services/apiService';
import { InfoDialog, useDialogStack } from '../inventoryDialogs';
import { ConfirmDialog, ReportSubmittedDialog } from './reportDialogs';
import {
  buildDraft,
  categoriesAfterFailure,
  isFormComplete,
  readCategories,
  type FormValues,
} from './reportDraft';
import {
  CONFIRM_SUBMIT_TEXT,
  EXIT_REVIEW_TEXT,
  ReportFormDialog,
  ReviewDialog,
} from './ReportFormSheet';
import { submitReport, withListedFirst } from './submitReport';
import type { PhotoStore } from './usePhotoActions';

export const INCOMPLETE_FORM_TEXT = 'Please fill in all required fields.';

export interface ReportFilingOptions {
  /** The screen's "Lost" or "Found". */
  reportType: string;
  /** The screen's reports submitted here that no fetched list has shown yet, newest first. */
  submittedReports: { current: ItemReport[] };
  setReports: (update: (current: readonly ItemReport[]) => ItemReport[]) => void;
  /** Reloads the list; never raises (the screen shows its own failure). */
  loadReports: () => Promise<void>;
  api?: Pick<ApiService, 'getCategories' | 'reportLostItem' | 'reportFoundItem'>;
}

type OpenModal = { kind: 'form' | 'review'; serial: number } | null;

/**
 * Filing a report from the inventory screen: the categories, the form, the draft kept
 * between the form and the review, the photos, the confirmations and the submission.
 * Call it before the screen's start-up effect, so the categories load first; render
 * `element` after the screen's own dialogs. Everything here lasts one visit.
 */
export function useReportFiling({
  reportType,
  submittedReports,
  setReports,
  loadReports,
  api = apiClient,
}: ReportFilingOptions): { openUploadItemModal: () => void; element: ReactNode } {
  const isMounted = useMounted();
  const { showDialog, dialogs } = useDialogStack();

  const [categoryNames, setCategoryNames] = useState<string[]>([]);
  const categoryNamesRef = useRef<string[]>([]);
  const categoryIds = useRef<ReadonlyMap<string, number>>(new Map());
  const [draft, setDraftState] = useState<ItemReport | null>(null);
  const draftRef = useRef<ItemReport | null>(null);
  const [selectedImages, setSelectedState] = useState<readonly DeviceFile[]>([]);
  const selectedRef = useRef<readonly DeviceFile[]>([]);
  const [isSubmitting, setSubmittingState] = useState(false);
  const submittingRef = useRef(false);
  const [open, setOpen] = useState<OpenModal>(null);

  const setDraft = useCallback((value: ItemReport | null) => {
    draftRef.current = value;
    setDraftState(value);
  }, []);
  const photos: PhotoStore = useMemo(
    () => ({
      current: () => selectedRef.current,
      set: (next) => {
        selectedRef.current = [...next];
        setSelectedState(selectedRef.current);
      },
    }),
    [],
  );
  const setSubmitting = useCallback((value: boolean) => {
    submittingRef.current = value;
    setSubmittingState(value);
  }, []);

  const infoDialog = useCallback(
    (text: string) => showDialog((close) => <InfoDialog text={text} onDismiss={close} />),
    [showDialog],
  );
  const confirmDialog = useCallback(
    (message: string, action: () => void) =>
      showDialog((close) => <ConfirmDialog message={message} onYes={action} onDismiss={close} />),
    [showDialog],
  );

  const loadCategories = useCallback(async () => {
    let next;
    try {
      next = readCategories(await api.getCategories());
    } catch {
      if (!isMounted()) return;
      // No message: the form still works with the fallback names, sent without ids.
      next = categoriesAfterFailure(categoryNamesRef.current);
    }
    if (!isMounted()) return;
    categoryNamesRef.current = next.names;
    categoryIds.current = next.ids;
    setCategoryNames(next.names);
  }, [api, isMounted]);

  useEffect(() => {
    void loadCategories();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearDraft = useCallback(() => {
    setDraft(null);
    photos.set([]);
  }, [photos, setDraft]);

  const discardDraft = useCallback(() => {
    clearDraft();
    setOpen(null);
  }, [clearDraft]);

  const openUploadItemModal = useCallback(() => {
    setOpen((current) => ({ kind: 'form', serial: (current?.serial ?? 0) + 1 }));
  }, []);

  const openReview = useCallback(() => {
    setOpen((current) => ({ kind: 'review', serial: (current?.serial ?? 0) + 1 }));
  }, []);

  const next = useCallback(
    (values: FormValues) => {
      if (!isFormComplete(values)) {
        infoDialog(INCOMPLETE_FORM_TEXT);
        return;
      }
      setDraft(
        buildDraft(values, {
          previous: draftRef.current,
          reportType,
          imagePaths: selectedRef.current.map((photo) => photo.path),
        }),
      );
      openReview();
    },
    [infoDialog, openReview, reportType, setDraft],
  );

  const showSubmittedDialog = useCallback(
    (type: string) =>
      showDialog((close) => <ReportSubmittedDialog reportType={type} onDismiss={close} />),
    [showDialog],
  );

  const submit = useCallback(
    (report: ItemReport) =>
      submitReport(report, {
        reportType,
        api,
        isMounted,
        isSubmitting: () => submittingRef.current,
        setSubmitting,
        selectedImages: () => selectedRef.current,
        categoryIds: () => categoryIds.current,
        listReport: (listed) => {
          submittedReports.current = withListedFirst(submittedReports.current, listed);
          setReports((current) => withListedFirst(current, listed));
        },
        clearDraft,
        infoDialog,
        showSubmittedDialog,
        loadReports,
      }),
    [
      api,
      clearDraft,
      infoDialog,
      isMounted,
      loadReports,
      reportType,
      setReports,
      setSubmitting,
      showSubmittedDialog,
      submittedReports,
    ],
  );

  const closeModal = useCallback(() => setOpen(null), []);

  // Each layer in a Portal of its own, mounted when it opens, so that what opens later
  // lies on top, and no dialog's modal view hides another from a screen reader.
  const element = (
    <>
      {open?.kind === 'form' ? (
        <Portal key={`form-${open.serial}`}>
          <ReportFormDialog
            reportType={reportType}
            draft={draft}
            categoryNames={categoryNames}
            selectedImages={selectedImages}
            photos={photos}
            infoDialog={infoDialog}
            isMounted={isMounted}
            onNext={next}
            onExit={(question) => confirmDialog(question, discardDraft)}
            onClose={closeModal}
          />
        </Portal>
      ) : null}
      {open?.kind === 'review' && draft ? (
        <Portal key={`review-${open.serial}`}>
          <ReviewDialog
            draft={draft}
            selectedImages={selectedImages}
            isSubmitting={isSubmitting}
            onEdit={openUploadItemModal}
            onConfirm={() =>
              confirmDialog(CONFIRM_SUBMIT_TEXT, () => {
                setOpen(null);
                void submit(draft);
              })
            }
            onExit={() => confirmDialog(EXIT_REVIEW_TEXT, discardDraft)}
            onClose={closeModal}
          />
        </Portal>
      ) : null}
      {dialogs.map((dialog) => (
        <Portal key={dialog.key}>{dialog}</Portal>
      ))}
    </>
  );

  return { openUploadItemModal, element };
}

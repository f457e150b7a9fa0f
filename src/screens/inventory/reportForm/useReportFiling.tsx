import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { UploadProgressDialog } from '../../../components/UploadProgressDialog';
import { useMounted } from '../../../lib/useMounted';
import type { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import type { Categories } from '../../../models/categoryModel';
import { reportsApi } from '../../../services/api/reports';
import {
  reportListType,
  useCategoriesQuery,
  useFileReportMutation,
} from '../../../state/queries/reports';
import { InfoDialog, type DialogStack } from '../inventoryDialogs';
import { ConfirmDialog, ReportSubmittedDialog } from './reportDialogs';
import { buildDraft, categoriesAfterFailure, isFormComplete, type FormValues } from './reportDraft';
import { ReportFormDialog } from './ReportFormDialog';
import { CONFIRM_SUBMIT_TEXT, EXIT_REVIEW_TEXT, ReviewDialog } from './ReviewDialog';
import { whileUploading, useUploadRunning } from './runningUploads';
import { ownReportOf, submitReport } from './submitReport';
import type { PhotoStore } from './usePhotoActions';
import { useReportDraft, type ReportDraftOptions } from './useReportDraft';

export const INCOMPLETE_FORM_TEXT = 'Please fill in all required fields.';
export const UPLOADING_REPORT_TEXT = 'Uploading your report…';

export interface ReportFilingOptions {
  /** The screen's "Lost" or "Found". */
  reportType: string;
  /** Lists a report just submitted first, until a loaded list holds it. */
  listReport: (report: ItemReport) => void;
  /** Reloads the list; never raises (the screen shows its own failure). */
  loadReports: () => Promise<void>;
  /** The screen's one stack of dialogs, which the form, the review and their dialogs join. */
  dialogs: DialogStack;
  /** Where the draft is kept between visits; the device's store for the signed-in account by default. */
  savedDraft?: ReportDraftOptions;
}

type ModalKind = 'form' | 'review' | 'upload';

// Until the categories have loaded.
const NO_CATEGORIES: Categories = { names: [], ids: new Map() };

/**
 * Filing a report from the inventory screen: the categories, the form, the draft kept
 * between the form and the review, the photos, the confirmations and the submission.
 * Give `layers` to the stack's `renderDialogs`. What is typed and picked is also
 * kept on the device (see useReportDraft); the rest lasts one visit.
 */
export function useReportFiling({
  reportType,
  listReport,
  loadReports,
  dialogs: { showDialog, showLayer },
  savedDraft: savedDraftOptions,
}: ReportFilingOptions): {
  openUploadItemModal: () => void;
  /** A report of this inventory is being uploaded, from this visit or an earlier one. */
  uploadRunning: boolean;
  layers: Record<ModalKind, (close: () => void) => ReactNode>;
} {
  const isMounted = useMounted();

  const categoriesQuery = useCategoriesQuery();
  const categories = useMemo(
    () =>
      categoriesQuery.data ??
      // The form still works with the fallback names, sent without ids.
      (categoriesQuery.isError ? categoriesAfterFailure([]) : NO_CATEGORIES),
    [categoriesQuery.data, categoriesQuery.isError],
  );
  const categoryNames = categories.names;
  // Read by the draft and the submission when they run.
  const categoriesRef = useRef(categories);
  useEffect(() => {
    categoriesRef.current = categories;
  }, [categories]);
  const fileReport = useFileReportMutation();
  const [draft, setDraftState] = useState<ItemReport | null>(null);
  const draftRef = useRef<ItemReport | null>(null);
  const [selectedImages, setSelectedState] = useState<readonly DeviceFile[]>([]);
  const selectedRef = useRef<readonly DeviceFile[]>([]);
  const [isSubmitting, setSubmittingState] = useState(false);
  const submittingRef = useRef(false);
  // Who this visit is, among the uploads that run.
  const [visit] = useState(() => ({}));
  const [uploadProgress, setUploadProgress] = useState(0);
  // Cancels the running upload.
  const uploadControl = useRef<AbortController | null>(null);
  // What closes the form or the review, whichever is open.
  const closeOpenModal = useRef<(() => void) | null>(null);

  const setDraft = useCallback((value: ItemReport | null) => {
    draftRef.current = value;
    setDraftState(value);
  }, []);
  const setSelected = useCallback((next: readonly DeviceFile[]) => {
    selectedRef.current = [...next];
    setSelectedState(selectedRef.current);
  }, []);
  const currentPhotos = useCallback(() => selectedRef.current, []);
  const setSubmitting = useCallback((value: boolean) => {
    submittingRef.current = value;
    setSubmittingState(value);
    if (value) setUploadProgress(0);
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

  const currentCategoryNames = useCallback(() => categoriesRef.current.names, []);
  const currentDraft = useCallback(() => draftRef.current, []);
  const savedDraft = useReportDraft({
    reportType,
    selectedImages: currentPhotos,
    setSelectedImages: setSelected,
    categoryNames: currentCategoryNames,
    draft: currentDraft,
    infoDialog,
    isMounted,
    options: savedDraftOptions,
  });
  const { cleared: clearSavedDraft, formOpened, photosChanged, savedChanged } = savedDraft;
  const { attempt } = savedDraft;

  // An upload started in an earlier visit has ended: its report is in the list now,
  // or its draft is back with what it tried.
  const uploadRunning = useUploadRunning(reportType, visit, () => {
    if (!isMounted()) return;
    savedChanged();
    void loadReports();
  });
  const photos: PhotoStore = useMemo(
    () => ({
      current: currentPhotos,
      set: (next) => {
        setSelected(next);
        photosChanged();
      },
    }),
    [currentPhotos, photosChanged, setSelected],
  );

  const clearDraft = useCallback(() => {
    setDraft(null);
    setSelected([]);
    clearSavedDraft();
  }, [clearSavedDraft, setDraft, setSelected]);

  const closeModal = useCallback(() => {
    closeOpenModal.current?.();
    closeOpenModal.current = null;
  }, []);

  // The form and the review replace each other, each opening on top of the stack.
  const openModal = useCallback(
    (kind: ModalKind) => {
      closeModal();
      closeOpenModal.current = showLayer(kind);
    },
    [closeModal, showLayer],
  );

  const discardDraft = useCallback(() => {
    clearDraft();
    closeModal();
  }, [clearDraft, closeModal]);

  const openUploadItemModal = useCallback(() => {
    formOpened();
    openModal('form');
  }, [formOpened, openModal]);
  const openReview = useCallback(() => openModal('review'), [openModal]);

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
    (report: ItemReport) => {
      const control = new AbortController();
      uploadControl.current = control;
      return whileUploading(reportType, visit, () =>
        submitReport(report, {
          reportType,
          api: {
            reportLostItem: (input, upload) =>
              fileReport.mutateAsync({ type: 'Lost', input, upload }),
            reportFoundItem: (input, upload) =>
              fileReport.mutateAsync({ type: 'Found', input, upload }),
          },
          isMounted,
          isSubmitting: () => submittingRef.current,
          setSubmitting,
          selectedImages: () => selectedRef.current,
          categoryIds: () => categoriesRef.current.ids,
          listReport,
          clearDraft,
          infoDialog,
          showSubmittedDialog,
          loadReports,
          attempt,
          fetchOwnReports: async () =>
            (await reportsApi.getMyStoredReports(reportListType(reportType))).map(
              ({ report, stored }) => ownReportOf(stored, report, reportType),
            ),
          showProgress: () => showLayer('upload'),
          reopenReview: openReview,
          upload: {
            signal: control.signal,
            onProgress: (fraction) => {
              if (isMounted()) setUploadProgress(fraction);
            },
          },
        }),
      );
    },
    [
      attempt,
      fileReport,
      showLayer,
      clearDraft,
      infoDialog,
      isMounted,
      loadReports,
      openReview,
      listReport,
      reportType,
      setSubmitting,
      showSubmittedDialog,
      visit,
    ],
  );

  // Drawn from the current state on every render, so the form shows each change at once.
  const layers = {
    form: (close: () => void) => (
      <ReportFormDialog
        key={savedDraft.formKey}
        reportType={reportType}
        draft={draft}
        initialValues={savedDraft.formValues()}
        onValuesChange={savedDraft.valuesChanged}
        notices={savedDraft.notices}
        categoryNames={categoryNames}
        selectedImages={selectedImages}
        photos={photos}
        infoDialog={infoDialog}
        isMounted={isMounted}
        onNext={next}
        onExit={(question) => confirmDialog(question, discardDraft)}
        onClose={close}
      />
    ),
    review: (close: () => void) =>
      draft ? (
        <ReviewDialog
          draft={draft}
          selectedImages={selectedImages}
          isSubmitting={isSubmitting}
          onEdit={openUploadItemModal}
          onConfirm={() =>
            confirmDialog(CONFIRM_SUBMIT_TEXT, () => {
              closeModal();
              void submit(draft);
            })
          }
          onExit={() => confirmDialog(EXIT_REVIEW_TEXT, discardDraft)}
          onClose={close}
        />
      ) : null,
    upload: () => (
      <UploadProgressDialog
        visible
        title={UPLOADING_REPORT_TEXT}
        progress={uploadProgress}
        onCancel={() => uploadControl.current?.abort()}
      />
    ),
  };

  return { openUploadItemModal, uploadRunning, layers };
}

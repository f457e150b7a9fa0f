/*
 * Shows the item report form as a modal dialog, plus a second dialog that lists a draft for
 * checking before it is sent. The form holds its own texts, category, time and day, while photos,
 * keeping the draft and closing belong to the parent, reached through callbacks. Each edit passes
 * through one setter, which updates a ref, the state and the parent's copy in that order. Pressing
 * "Next" finds the empty required fields, marks them, focuses the first and then hands the values
 * to the parent either way. The review dialog keeps no state and draws what its props hold.
 */
import { Image } from 'expo-image';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import {
  ActivityIndicator,
  Dialog,
  HelperText,
  Icon,
  IconButton,
  Menu,
  Text,
  useTheme,
} from 'react-native-paper';

import { AnchoredMenu, useMenuOpenings } from '../../../components/AnchoredMenu';
import { AppDialog } from '../../../components/AppDialog';
import { AppTextInput } from '../../../components/AppTextInput';
import { FilledButton, OutlinedButton, sideBySide } from '../../../components/buttons';
import { textColors } from '../../../theme/textColors';
import { brand, radii } from '../../../theme/theme';
import type { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import { DateTimeButtons } from './DateTimeButtons';
import { PhotoArea } from './PhotoArea';
import {
  OTHERS,
  dropdownEntries,
  initialFormValues,
  missingRequiredFields,
  type FormValues,
  type RequiredField,
} from './reportDraft';
import type { PhotoStore } from './usePhotoActions';
import { fontWeights, spacing, typeScale } from '../../../theme/typeScale';

/**
 * The X passes this question to onExit and the "Cancel" button passes CANCEL_FORM_TEXT, so one
 * parent callback can ask either.
 */
export const EXIT_FORM_TEXT = 'Exit without uploading this item?';
export const CANCEL_FORM_TEXT = 'Cancel and discard this item?';
/**
 * ReviewDialog does not pass on this question or the next: its callbacks carry no text, unlike the
 * form's onExit.
 */
export const EXIT_REVIEW_TEXT = 'Exit without submitting this report?';
export const CONFIRM_SUBMIT_TEXT = 'Confirm and submit this item?';

/** A dialog's title with a close (X) button. */
function ModalHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // The title's flex: 1 gives it the width left over by the X, so a long title wraps instead of
  // pushing the button out.
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <IconButton icon="close" onPress={onClose} accessibilityLabel="Close" />
    </View>
  );
}

/** The short line under a required field left empty. */
const MISSING_FIELD_TEXT: Record<RequiredField, string> = {
  itemName: 'Enter the item name.',
  category: 'Choose a category.',
  specifiedCategory: 'Enter the category name.',
  location: 'Enter the place.',
};

/**
 * Renders nothing while unmarked rather than hiding the helper text, because the form spaces its
 * children with a gap and a hidden line would still take one.
 */
function MissingLine({ field, shown }: { field: RequiredField; shown: boolean }) {
  if (!shown) return null;
  return (
    <HelperText type="error" visible style={styles.missing} testID={`missing-${field}`}>
      {MISSING_FIELD_TEXT[field]}
    </HelperText>
  );
}

/** A bold label followed by " *". */
function RequiredLabel({ children }: { children: string }) {
  // The children must be a plain string, since they are joined into a template: "Item Name"
  // becomes "Item Name *". The inputs carry their own accessibilityLabel without the star.
  return <Text style={styles.requiredLabel}>{`${children} *`}</Text>;
}

/**
 * For fields that may stay empty: the same top margin as a required label, but neither bold nor
 * starred.
 */
function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.fieldLabel}>{children}</Text>;
}

/**
 * Acts as a select box: a pressable showing the chosen entry, and an anchored menu with the
 * entries. It keeps only the open state; the chosen value lives in the form, so a choice appears
 * here only after onChoose has changed it there. The ref is an ordinary prop set on the pressable,
 * which lets the form focus this control as it does its text inputs.
 */
function CategoryDropdown({
  value,
  entries,
  onChoose,
  missing,
  ref,
}: {
  /**
   * Drawn as given, without a check that it is among the entries.
   */
  value: string;
  entries: readonly string[];
  onChoose: (entry: string) => void;
  /**
   * Turns the border to the theme's error colour and widens it from 1 to 2.
   */
  missing: boolean;
  ref: Ref<View>;
}) {
  // The same open flag drives the menu and aria-expanded, so what is announced matches what is
  // shown.
  const { open, openings, openMenu, closeMenu } = useMenuOpenings();
  const theme = useTheme();
  return (
    <View>
      <Pressable
        ref={ref}
        onPress={openMenu}
        // The error colour of the text inputs' outlines.
        style={[
          styles.dropdown,
          missing ? [styles.dropdownMissing, { borderColor: theme.colors.error }] : null,
        ]}
        accessibilityRole="button"
        accessibilityLabel={`Category: ${value}`}
        aria-haspopup="menu"
        aria-expanded={open}
      >
        <Text style={styles.dropdownText}>{value}</Text>
        <Icon source="menu-down" size={24} color={brand.grey} />
      </Pressable>
      <AnchoredMenu
        label="Category"
        open={open}
        openings={openings}
        onDismiss={closeMenu}
        maxHeight={320}
        fitControlWidth
      >
        {entries.map((entry, index) => (
          <Menu.Item
            // Backend names may repeat; the position tells them apart.
            key={`${index}:${entry}`}
            title={entry}
            onPress={() => {
              // Closed by hand, since onChoose changes only the form's values and would leave the
              // menu open over the form.
              closeMenu();
              onChoose(entry);
            }}
          />
        ))}
      </AnchoredMenu>
    </View>
  );
}

/**
 * What the parent supplies. The draft and initialValues are read on the first render only, so
 * showing other values later takes a fresh mount of the dialog, for example under a new key.
 */
export interface ReportFormProps {
  reportType: string;
  /**
   * Null for a report that has no draft yet; ignored when initialValues is given.
   */
  draft: ItemReport | null;
  /**
   * Read on the first render to place the draft's category, and on each render to build the menu.
   * A list that arrives later therefore changes the entries but leaves the chosen value as it is.
   */
  categoryNames: readonly string[];
  /**
   * Owned by the parent and not part of FormValues, so a change of photos does not trigger
   * onValuesChange.
   */
  selectedImages: readonly DeviceFile[];
  /**
   * Passed straight on to PhotoArea, like infoDialog and isMounted below; the form itself calls
   * none of the three.
   */
  photos: PhotoStore;
  infoDialog: (text: string) => void;
  isMounted: () => boolean;
  /** "Next": the parent checks the values and keeps the draft. */
  onNext: (values: FormValues) => void;
  /** The X and "Cancel": the parent asks before discarding. */
  onExit: (question: string) => void;
  /** The back action: closes the form, keeping the draft and the photos. */
  onClose: () => void;
  /** Values typed earlier in this visit or restored from the device; the draft's otherwise. */
  initialValues?: FormValues | null;
  /** Every change the user makes, for the draft kept on the device. */
  onValuesChange?: (values: FormValues) => void;
  /** Lines about the kept draft ("Draft restored."), shown at the top. */
  notices?: readonly string[];
}

/**
 * The report form. Its texts start from the draft and live as long as the dialog;
 * only an accepted "Next" keeps them.
 */
export function ReportFormDialog(props: ReportFormProps) {
  const { reportType, categoryNames } = props;
  // Passed as a function so that it runs on the first render only. Null and undefined
  // initialValues both fall through to the draft, and a null draft gives a new, empty form.
  const [values, setValues] = useState(
    () => props.initialValues ?? initialFormValues(props.draft, categoryNames),
  );
  // The latest values at once, so that two changes in one event both count.
  const latest = useRef(values);
  // Takes just the changed fields and merges them over the rest. If a time and then a day are set
  // in one event, the second call spreads a ref that already holds the new time, whereas `values`
  // would still be that of the last render and would lose it.
  const set = (changes: Partial<FormValues>) => {
    latest.current = { ...latest.current, ...changes };
    setValues(latest.current);
    // Reported from here only, so merely opening the form reports nothing. The parent receives the
    // merged whole, not the partial change.
    props.onValuesChange?.(latest.current);
  };
  // Anything but the exact text "Found" counts as lost. That picks the location label and also
  // passes withTime as false to the date buttons.
  const lost = reportType !== 'Found';
  const locationLabel = lost ? 'Last place located' : 'Found at';

  // Marked once "Next" found them empty; each mark goes as its field is filled in.
  const [markMissing, setMarkMissing] = useState(false);
  // Derived on each render instead of stored. Nothing sets markMissing back to false, so after one
  // failed "Next" a field that is emptied again is marked again at once.
  const missing = markMissing ? missingRequiredFields(values) : [];
  const isMissing = (field: RequiredField) => missing.includes(field);
  // One ref for each required field, so that `next` can reach whichever comes first.
  // specifiedCategoryInput holds null unless "Others" is chosen, because its input is not rendered
  // otherwise.
  const itemNameInput = useRef<TextInput>(null);
  const categoryButton = useRef<View>(null);
  const specifiedCategoryInput = useRef<TextInput>(null);
  const locationInput = useRef<TextInput>(null);

  // Checks the fields only to mark and focus them; it does not block the hand-over. With the name
  // and the location both blank, both get a line, the first one listed by missingRequiredFields is
  // focused, and onNext still runs, so the parent has to refuse incomplete values itself.
  const next = () => {
    const empty = missingRequiredFields(values);
    if (empty.length > 0) {
      setMarkMissing(true);
      // Focused before the parent's notice opens, which hands the focus back here.
      const first = {
        itemName: itemNameInput,
        category: categoryButton,
        specifiedCategory: specifiedCategoryInput,
        location: locationInput,
      }[empty[0]];
      // The refs point at different component types, so the cast asks only for an optional focus
      // method. The optional calls turn a control that is not mounted, or has no focus method,
      // into a no-op.
      (first.current as { focus?: () => void } | null)?.focus?.();
    }
    props.onNext(values);
  };

  // dismissable={false} keeps a stray tap outside from closing the form, while the back action
  // still reaches onClose. keyboardShouldPersistTaps="handled" lets a button take the first tap
  // while the keyboard is up, instead of that tap only closing the keyboard. The notice lines
  // serve as their own React keys, so no two of them may be equal.
  return (
    <AppDialog
      label={`Create ${reportType} Item Report`}
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={props.onClose}
      style={styles.dialog}
      testID="report-form"
    >
      <ModalHeader
        title={`Create ${reportType} Item Report`}
        onClose={() => props.onExit(EXIT_FORM_TEXT)}
      />
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {props.notices && props.notices.length > 0 ? (
            <View accessibilityLiveRegion="polite" role="status" testID="draft-notice">
              {props.notices.map((line) => (
                <Text key={line} style={styles.notice}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
          <PhotoArea
            reportType={reportType}
            selectedImages={props.selectedImages}
            photos={props.photos}
            infoDialog={props.infoDialog}
            isMounted={props.isMounted}
          />

          <RequiredLabel>Item Name</RequiredLabel>
          <AppTextInput
            ref={itemNameInput}
            value={values.itemName}
            onChangeText={(itemName) => set({ itemName })}
            accessibilityLabel="Item Name"
            error={isMissing('itemName')}
            aria-invalid={isMissing('itemName')}
          />
          <MissingLine field="itemName" shown={isMissing('itemName')} />

          <View style={styles.pair}>
            <AppTextInput
              label="Brand"
              value={values.brand}
              onChangeText={(brandText) => set({ brand: brandText })}
              accessibilityLabel="Brand"
              style={styles.half}
            />
            <AppTextInput
              label="Color"
              value={values.color}
              onChangeText={(color) => set({ color })}
              accessibilityLabel="Color"
              style={styles.half}
            />
          </View>

          <RequiredLabel>Category</RequiredLabel>
          <CategoryDropdown
            ref={categoryButton}
            missing={isMissing('category')}
            value={values.dropdownValue}
            entries={dropdownEntries(categoryNames)}
            onChoose={(entry) =>
              // Any entry but "Others" drops what was typed under "Others".
              set(
                entry === OTHERS
                  ? { dropdownValue: entry }
                  : { dropdownValue: entry, specifiedCategory: '' },
              )
            }
          />
          <MissingLine field="category" shown={isMissing('category')} />

          {values.dropdownValue === OTHERS ? (
            <>
              <RequiredLabel>Specify Category</RequiredLabel>
              <AppTextInput
                ref={specifiedCategoryInput}
                label="Category name"
                value={values.specifiedCategory}
                onChangeText={(specifiedCategory) => set({ specifiedCategory })}
                accessibilityLabel="Category name"
                error={isMissing('specifiedCategory')}
                aria-invalid={isMissing('specifiedCategory')}
              />
              <MissingLine field="specifiedCategory" shown={isMissing('specifiedCategory')} />
            </>
          ) : null}

          <FieldLabel>Additional Description</FieldLabel>
          <AppTextInput
            value={values.description}
            onChangeText={(description) => set({ description })}
            multiline
            numberOfLines={3}
            accessibilityLabel="Additional Description"
            style={styles.description}
          />

          <RequiredLabel>{locationLabel}</RequiredLabel>
          <AppTextInput
            ref={locationInput}
            value={values.location}
            onChangeText={(location) => set({ location })}
            accessibilityLabel={locationLabel}
            error={isMissing('location')}
            aria-invalid={isMissing('location')}
          />
          <MissingLine field="location" shown={isMissing('location')} />

          <View style={styles.gap}>
            <DateTimeButtons
              time={values.time}
              day={values.day}
              withTime={!lost}
              onTimeChange={(time) => set({ time })}
              onDayChange={(day) => set({ day })}
            />
          </View>

          <View style={[styles.buttonRow, styles.gap]}>
            <OutlinedButton style={styles.rowButton} onPress={() => props.onExit(CANCEL_FORM_TEXT)}>
              Cancel
            </OutlinedButton>
            <FilledButton style={styles.rowButton} onPress={next}>
              Next
            </FilledButton>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/**
 * The value takes the remaining width and is right-aligned, so a long description wraps beside its
 * label. An empty value leaves the label standing alone.
 */
function ReviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.reviewRow}>
      <Text style={styles.reviewLabel}>{label}</Text>
      <Text style={styles.reviewValue}>{value}</Text>
    </View>
  );
}

/** What "Next" kept, with the photos, before it is sent. */
export function ReviewDialog({
  draft,
  selectedImages,
  isSubmitting,
  onEdit,
  onConfirm,
  onExit,
  onClose,
}: {
  /**
   * Must not be null, unlike the form's draft, since the title and the rows read it at once.
   */
  draft: ItemReport;
  /**
   * An empty list drops the whole photo strip, together with its margin.
   */
  selectedImages: readonly DeviceFile[];
  isSubmitting: boolean;
  onEdit: () => void;
  onConfirm: () => void;
  onExit: () => void;
  /**
   * Runs on the back action; the X goes to onExit instead, so the parent can treat the two
   * differently.
   */
  onClose: () => void;
}) {
  // This order is the order on screen, and the labels double as React keys, so each must be
  // unique. The category is the draft's final text: with "Others" chosen and "Tools" typed, the
  // row reads "Tools".
  const rows: [string, string][] = [
    ['Item Name:', draft.name],
    ['Category:', draft.category],
    ['Brand:', draft.brand],
    ['Color:', draft.color],
    ['Description:', draft.description],
    ['Location:', draft.location],
  ];
  // Photo keys join position and path, so the same path twice gives "0:a.jpg" and "1:a.jpg"
  // instead of clashing. The confirm button has a fixed accessibilityLabel because a spinner may
  // replace its text.
  return (
    <AppDialog
      label={`Review Your ${draft.reportType} Item Report`}
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={onClose}
      style={styles.dialog}
      testID="report-review"
    >
      <ModalHeader title={`Review Your ${draft.reportType} Item Report`} onClose={onExit} />
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form}>
          {selectedImages.length > 0 ? (
            <ScrollView horizontal contentContainerStyle={styles.reviewStrip}>
              {selectedImages.map((photo, index) => (
                <Image
                  key={`${index}:${photo.path}`}
                  source={{ uri: photo.path }}
                  contentFit="cover"
                  style={styles.reviewThumb}
                  accessibilityLabel={`Photo ${index + 1}`}
                  testID="review-photo"
                />
              ))}
            </ScrollView>
          ) : null}
          {rows.map(([label, value]) => (
            <ReviewRow key={label} label={label} value={value} />
          ))}
          <View style={[styles.buttonRow, styles.gap]}>
            <OutlinedButton style={styles.rowButton} onPress={onEdit}>
              Edit Details
            </OutlinedButton>
            <FilledButton
              style={styles.rowButton}
              onPress={onConfirm}
              accessibilityLabel="Confirm & Submit"
            >
              {isSubmitting ? <Busy /> : 'Confirm & Submit'}
            </FilledButton>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/**
 * Uses the colour meant for content on a filled button, since it takes the place of that button's
 * text.
 */
function Busy(): ReactNode {
  return (
    <ActivityIndicator
      size={16}
      color={textColors.onFilledButton}
      testID="submitting"
      accessibilityLabel="Submitting report"
    />
  );
}

/**
 * The dialog takes 94% of its container up to 560: a width of 500 gives 470, while 1000 would give
 * 940 and is cut to 560. The form's gap separates its children, and the negative margin of
 * `missing` pulls an error line back towards its field. dropdownMissing sets only the width,
 * because the error colour comes from the theme at render time.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '92%', maxWidth: 560, width: '94%', alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: spacing.xs,
  },
  title: {
    flex: 1,
    fontSize: typeScale.titleLarge,
    fontWeight: fontWeights.bold,
    color: brand.primaryBlue,
  },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  form: { paddingHorizontal: 20, paddingBottom: 20, gap: spacing.sm },
  requiredLabel: { fontWeight: fontWeights.bold, marginTop: 6 },
  fieldLabel: { marginTop: 6 },
  notice: { color: textColors.strong },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  buttonRow: sideBySide.row,
  rowButton: sideBySide.button,
  gap: { marginTop: spacing.sm },
  description: { minHeight: 88 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: brand.inputBorder,
    borderRadius: radii.input,
    paddingHorizontal: 14,
    minHeight: 50,
    backgroundColor: brand.surface,
  },
  dropdownMissing: { borderWidth: 2 },
  missing: { paddingHorizontal: spacing.xs, marginTop: -4 },
  dropdownText: { fontSize: typeScale.title },
  menu: { backgroundColor: brand.surface },
  reviewStrip: { gap: spacing.sm, marginBottom: spacing.sm },
  reviewThumb: { width: 120, height: 120, borderRadius: 10 },
  reviewRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  reviewLabel: { fontWeight: fontWeights.semibold, color: brand.grey },
  reviewValue: { flex: 1, textAlign: 'right' },
});

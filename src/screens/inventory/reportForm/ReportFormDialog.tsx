/*
 * Renders the lost or found item report as a controlled dialog: one values object feeds the
 * inputs, and their edits go through a single setter that updates the state and tells the parent.
 * Pressing "Next" looks for empty required fields, marks them and moves the focus, then hands the
 * values to the parent in either case, since accepting or refusing them is the parent's decision.
 * Photos stay outside that values object and pass straight through to the photo area. Leaving has
 * two routes: the X and "Cancel" send a question to the parent, while the back action closes
 * without one.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Dialog, HelperText, Text } from 'react-native-paper';

import { AppDialog } from '../../../components/AppDialog';
import { AppTextInput } from '../../../components/AppTextInput';
import { FilledButton, OutlinedButton } from '../../../components/buttons';
import { textColors } from '../../../theme/textColors';
import type { ItemReport } from '../../../models/itemModel';
import type { DeviceFile } from '../../../platform/deviceFile';
import { fontWeights, spacing } from '../../../theme/typeScale';
import { CategoryDropdown } from './CategoryDropdown';
import { DateTimeButtons } from './DateTimeButtons';
import { ModalHeader } from './ModalHeader';
import { PhotoArea } from './PhotoArea';
import {
  OTHERS,
  dropdownEntries,
  initialFormValues,
  missingRequiredFields,
  type FormValues,
  type RequiredField,
} from './reportDraft';
import { reportSheetStyles } from './reportSheetStyles';
import type { PhotoStore } from './usePhotoActions';

/**
 * Passed to onExit by the X in the header; the wording tells the two ways of leaving apart, as
 * both reach the same callback.
 */
export const EXIT_FORM_TEXT = 'Exit without uploading this item?';
export const CANCEL_FORM_TEXT = 'Cancel and discard this item?';

/** The short line under a required field left empty. */
const MISSING_FIELD_TEXT: Record<RequiredField, string> = {
  itemName: 'Enter the item name.',
  category: 'Choose a category.',
  specifiedCategory: 'Enter the category name.',
  location: 'Enter the place.',
};

/**
 * The parent decides visibility through `shown`, so the text and the input's error state follow
 * the same isMissing result and cannot disagree.
 */
function MissingLine({ field, shown }: { field: RequiredField; shown: boolean }) {
  // Returning null rather than an invisible HelperText keeps a valid field from reserving an empty
  // line beneath it.
  if (!shown) return null;
  return (
    <HelperText type="error" visible style={styles.missing} testID={`missing-${field}`}>
      {MISSING_FIELD_TEXT[field]}
    </HelperText>
  );
}

/** A bold label followed by " *". */
function RequiredLabel({ children }: { children: string }) {
  // Built as one string so that the label and its star form a single text node; this is why
  // children is typed as string and not as arbitrary nodes.
  return <Text style={styles.requiredLabel}>{`${children} *`}</Text>;
}

function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.fieldLabel}>{children}</Text>;
}

export interface ReportFormProps {
  /**
   * Compared exactly with 'Found'; any other value gets the wording and the date controls of a
   * lost item. It also goes into the dialog title as it stands.
   */
  reportType: string;
  /**
   * Read only when initialValues is null or undefined, and only at mount.
   */
  draft: ItemReport | null;
  /**
   * Used twice: to derive the starting values from the draft and, on each render, to build the
   * dropdown entries.
   */
  categoryNames: readonly string[];
  /**
   * Owned by the parent and not part of FormValues, so a change of photos does not go through
   * onValuesChange.
   */
  selectedImages: readonly DeviceFile[];
  photos: PhotoStore;
  infoDialog: (text: string) => void;
  /**
   * Handed on to PhotoArea with the photo props; the form itself does not call it.
   */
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
  // The initializer runs once per mount, so a later change of draft, initialValues or
  // categoryNames does not replace what the user has typed. To load another draft, the dialog has
  // to be mounted anew.
  const [values, setValues] = useState(
    () => props.initialValues ?? initialFormValues(props.draft, categoryNames),
  );
  // The latest values at once, so that two changes in one event both count.
  const latest = useRef(values);
  // Merges a partial change into the ref first, then publishes the full result to the state and
  // the parent. For example, set({ brand: 'A' }) followed by set({ color: 'B' }) in one event
  // gives both; spreading `values` instead would lose 'A', because it still holds the last
  // render's object.
  const set = (changes: Partial<FormValues>) => {
    latest.current = { ...latest.current, ...changes };
    setValues(latest.current);
    // Gets the complete values, not just the change, so the parent can store them without merging.
    // It is called from the edit and not from an effect, so merely opening the form reports
    // nothing.
    props.onValuesChange?.(latest.current);
  };
  // Also decides withTime below: a found item passes true to DateTimeButtons, any other type
  // false.
  const lost = reportType !== 'Found';
  const locationLabel = lost ? 'Last place located' : 'Found at';

  // Marked once "Next" found them empty; each mark goes as its field is filled in.
  const [markMissing, setMarkMissing] = useState(false);
  // Derived on each render instead of stored, so marks follow the typing. Nothing sets markMissing
  // back to false, so after one failed "Next" a field that is emptied again is marked again at
  // once. Before that the list is empty, and a fresh form shows no errors.
  const missing = markMissing ? missingRequiredFields(values) : [];
  const isMissing = (field: RequiredField) => missing.includes(field);
  const itemNameInput = useRef<TextInput>(null);
  const categoryButton = useRef<View>(null);
  // Stays null unless "Others" is chosen, because its input is rendered only then.
  const specifiedCategoryInput = useRef<TextInput>(null);
  const locationInput = useRef<TextInput>(null);

  const next = () => {
    // Computed afresh rather than taken from `missing`, which is still empty on the first press
    // because markMissing is false.
    const empty = missingRequiredFields(values);
    if (empty.length > 0) {
      // Takes effect on the next render; the rest of this function goes on with the current
      // values.
      setMarkMissing(true);
      // Focused before the parent's notice opens, which hands the focus back here.
      const first = {
        itemName: itemNameInput,
        category: categoryButton,
        specifiedCategory: specifiedCategoryInput,
        location: locationInput,
      }[empty[0]];
      // The order of the list from missingRequiredFields decides which field gets the focus: with
      // ['category', 'location'] it is the category button. The refs hold different component
      // types, so the cast reduces them to an optional focus method, and an unmounted or
      // unfocusable target is skipped.
      (first.current as { focus?: () => void } | null)?.focus?.();
    }
    // Runs even with fields missing, as the parent is the one that shows the notice and refuses
    // the values. Returning early above would leave the user without that notice.
    props.onNext(values);
  };

  // A tap outside does not dismiss the dialog, so typed text is not lost by accident, while the
  // back action still does through onDismiss. "handled" lets a button react to the first tap while
  // the keyboard is open. Notices use their own text as the key, so the lines must differ from one
  // another.
  return (
    <AppDialog
      label={`Create ${reportType} Item Report`}
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={props.onClose}
      style={reportSheetStyles.dialog}
      testID="report-form"
    >
      <ModalHeader
        title={`Create ${reportType} Item Report`}
        onClose={() => props.onExit(EXIT_FORM_TEXT)}
      />
      <Dialog.ScrollArea style={reportSheetStyles.scrollArea}>
        <ScrollView
          contentContainerStyle={reportSheetStyles.form}
          keyboardShouldPersistTaps="handled"
        >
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

          <View style={reportSheetStyles.gap}>
            <DateTimeButtons
              time={values.time}
              day={values.day}
              withTime={!lost}
              onTimeChange={(time) => set({ time })}
              onDayChange={(day) => set({ day })}
            />
          </View>

          <View style={[reportSheetStyles.buttonRow, reportSheetStyles.gap]}>
            <OutlinedButton
              style={reportSheetStyles.rowButton}
              onPress={() => props.onExit(CANCEL_FORM_TEXT)}
            >
              Cancel
            </OutlinedButton>
            <FilledButton style={reportSheetStyles.rowButton} onPress={next}>
              Next
            </FilledButton>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when rendering,
 * once the module has been evaluated. The negative top margin of `missing` pulls the error line
 * closer to its input.
 */
const styles = StyleSheet.create({
  requiredLabel: { fontWeight: fontWeights.bold, marginTop: 6 },
  fieldLabel: { marginTop: 6 },
  notice: { color: textColors.strong },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  description: { minHeight: 88 },
  missing: { paddingHorizontal: spacing.xs, marginTop: -4 },
});

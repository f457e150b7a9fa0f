/**
 * The report form's values as the device keeps them between visits and restarts,
 * and the lines the form shows about them.
 */
import type { JsonObject } from '../../../lib/json';
import { SELECT_CATEGORY, type CalendarDay, type FormValues, type TimeOfDay } from './reportDraft';

export const DRAFT_RESTORED_TEXT = 'Draft restored.';
export const DRAFT_PHOTOS_DROPPED_TEXT =
  'Its photos were over 20 MB in all and were not kept: please add them again.';
export const DRAFT_PHOTOS_NOT_KEPT_TEXT =
  'These photos are over 20 MB in all: the saved draft keeps the fields but not the photos.';

const TEXT_FIELDS = [
  'itemName',
  'brand',
  'color',
  'description',
  'location',
  'dropdownValue',
  'specifiedCategory',
] as const;

/** Nothing typed and no category chosen; the date and time, always set, do not count. */
export function isBlankForm(values: FormValues): boolean {
  return (
    TEXT_FIELDS.every((field) => field === 'dropdownValue' || values[field].trim() === '') &&
    values.dropdownValue === SELECT_CATEGORY
  );
}

function wholeNumberIn(value: unknown, low: number, high: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high
    ? value
    : null;
}

function readTime(value: unknown): TimeOfDay | null {
  if (!value || typeof value !== 'object') return null;
  const { hour, minute } = value as Record<string, unknown>;
  const h = wholeNumberIn(hour, 0, 23);
  const m = wholeNumberIn(minute, 0, 59);
  return h === null || m === null ? null : { hour: h, minute: m };
}

function readDay(value: unknown): CalendarDay | null {
  if (!value || typeof value !== 'object') return null;
  const { year, month, day } = value as Record<string, unknown>;
  const y = wholeNumberIn(year, 1, 9999);
  const m = wholeNumberIn(month, 1, 12);
  const d = wholeNumberIn(day, 1, 31);
  return y === null || m === null || d === null ? null : { year: y, month: m, day: d };
}

/**
 * The values a saved draft holds, each checked on its own: a field that is missing
 * or of the wrong kind (a draft kept by an older version of the app, say) takes
 * the fresh form's value instead of spoiling the rest.
 */
export function readSavedFormValues(fields: JsonObject, fresh: FormValues): FormValues {
  const values: FormValues = { ...fresh };
  for (const field of TEXT_FIELDS) {
    const value = fields[field];
    if (typeof value === 'string') values[field] = value;
  }
  if (values.dropdownValue.trim() === '') values.dropdownValue = fresh.dropdownValue;
  values.time = readTime(fields.time) ?? fresh.time;
  values.day = readDay(fields.day) ?? fresh.day;
  return values;
}

/** The values as the device keeps them. */
export function savedFields(values: FormValues): JsonObject {
  return {
    ...Object.fromEntries(TEXT_FIELDS.map((field) => [field, values[field]])),
    time: { ...values.time },
    day: { ...values.day },
  };
}

/**
 * Pure rules of the report form: the category list and its dropdown, the form's
 * starting values, the completeness rule, the draft it produces, the id read from the
 * backend's answer, and the texts of the time and date buttons.
 */
import { DateTimeValue } from '../../../lib/dateTime';
import { isJsonObject, jsonTextForm } from '../../../lib/json';
import type { Categories } from '../../../models/categoryModel';
import { ItemReport } from '../../../models/itemModel';

export const SELECT_CATEGORY = 'Select category';
export const OTHERS = 'Others';

/** Offered when the backend's categories cannot be loaded; none has an id. */
export const FALLBACK_CATEGORY_NAMES: readonly string[] = [
  'Electronics',
  'Personal Item',
  'ID / Card',
];

/** After a failed load: no ids, and the fallback names only when nothing was loaded before. */
export function categoriesAfterFailure(currentNames: readonly string[]): Categories {
  return {
    names: currentNames.length === 0 ? [...FALLBACK_CATEGORY_NAMES] : [...currentNames],
    ids: new Map(),
  };
}

/** "Select category", the names except "Others", then "Others" once, last. */
export function dropdownEntries(categoryNames: readonly string[]): string[] {
  return [SELECT_CATEGORY, ...categoryNames.filter((name) => name !== OTHERS), OTHERS];
}

/** The dropdown entry that shows a category: a listed name itself, any other text "Others". */
export function dropdownValueFor(text: string, categoryNames: readonly string[]): string {
  if (text === SELECT_CATEGORY) return SELECT_CATEGORY;
  if (categoryNames.includes(text)) return text;
  return text.trim() !== '' ? OTHERS : SELECT_CATEGORY;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A calendar day; month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface FormValues {
  itemName: string;
  brand: string;
  color: string;
  description: string;
  location: string;
  dropdownValue: string;
  specifiedCategory: string;
  time: TimeOfDay;
  day: CalendarDay;
}

/** What a newly opened form shows: the draft's values, or empty fields and the current time. */
export function initialFormValues(
  draft: ItemReport | null,
  categoryNames: readonly string[],
  now: Date = new Date(),
): FormValues {
  const dropdownValue = dropdownValueFor(draft ? draft.category : SELECT_CATEGORY, categoryNames);
  const specifiedCategory =
    draft && dropdownValue === OTHERS && draft.category !== OTHERS ? draft.category : '';
  const fields = draft
    ? draft.date.fields
    : {
        year: now.getFullYear(),
        month: now.getMonth() + 1,
        day: now.getDate(),
        hour: now.getHours(),
        minute: now.getMinutes(),
      };
  return {
    itemName: draft?.name ?? '',
    brand: draft?.brand ?? '',
    color: draft?.color ?? '',
    description: draft?.description ?? '',
    location: draft?.location ?? '',
    dropdownValue,
    specifiedCategory,
    time: { hour: fields.hour, minute: fields.minute },
    day: { year: fields.year, month: fields.month, day: fields.day },
  };
}

/** The report's category: the typed name under "Others", otherwise the dropdown's entry. */
export function formCategory(
  values: Pick<FormValues, 'dropdownValue' | 'specifiedCategory'>,
): string {
  return values.dropdownValue === OTHERS ? values.specifiedCategory.trim() : values.dropdownValue;
}

export type RequiredField = 'itemName' | 'category' | 'specifiedCategory' | 'location';

/**
 * The required fields left empty, in the form's order: item name, a chosen category
 * (a typed one under "Others") and a location.
 */
export function missingRequiredFields(values: FormValues): RequiredField[] {
  const missing: RequiredField[] = [];
  if (values.itemName.trim() === '') missing.push('itemName');
  if (values.dropdownValue === SELECT_CATEGORY) missing.push('category');
  else if (formCategory(values) === '') missing.push('specifiedCategory');
  if (values.location.trim() === '') missing.push('location');
  return missing;
}

export function isFormComplete(values: FormValues): boolean {
  return missingRequiredFields(values).length === 0;
}

/** The chosen day at the chosen hour and minute, device-local time, zero seconds. */
export function draftDate(day: CalendarDay, time: TimeOfDay): DateTimeValue {
  const local = new Date(2000, 0, 1);
  local.setFullYear(day.year, day.month - 1, day.day);
  local.setHours(time.hour, time.minute, 0, 0);
  return DateTimeValue.fromDate(local, false);
}

/**
 * The draft a complete form makes. A later "Next" keeps the first draft's id; the
 * first one gets a provisional id, the current time in milliseconds.
 */
export function buildDraft(
  values: FormValues,
  context: {
    previous: ItemReport | null;
    reportType: string;
    imagePaths: readonly string[];
    now?: Date;
  },
): ItemReport {
  return new ItemReport({
    id: context.previous ? context.previous.id : String((context.now ?? new Date()).getTime()),
    reportType: context.reportType,
    name: values.itemName.trim(),
    brand: values.brand.trim(),
    color: values.color.trim(),
    category: formCategory(values),
    description: values.description.trim(),
    location: values.location.trim(),
    // A lost report is sent with its day alone, so its draft holds no time of day.
    ...(context.reportType === 'Found'
      ? { date: draftDate(values.day, values.time), hasTime: true }
      : { date: draftDate(values.day, { hour: 0, minute: 0 }), hasTime: false }),
    imagePaths: context.imagePaths,
    status: '',
    isMatched: false,
  });
}

const REPORT_ID_KEYS = ['id', 'item_id', 'report_id', 'lost_item_id', 'found_item_id'] as const;

function firstPresentValue(object: Record<string, unknown>): unknown {
  for (const key of REPORT_ID_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(object, key)) continue;
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The new report's id in the backend's answer: the first of its id keys, or of the
 * same keys inside "data" when the answer itself has none or a blank one. A blank
 * value and the text "null" are no id.
 */
export function readReportId(answer: unknown): string | null {
  if (!isJsonObject(answer)) return null;
  let value = firstPresentValue(answer);
  const data = answer.data;
  if ((value === undefined || (jsonTextForm(value) ?? '').trim() === '') && isJsonObject(data)) {
    value = firstPresentValue(data);
  }
  const text = (jsonTextForm(value) ?? '').trim();
  return text === '' || text.toLowerCase() === 'null' ? null : text;
}

/** Whether the device shows times on a 24-hour clock, as its locale settings say. */
export function deviceUses24HourClock(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    return options.hour12 === false;
  } catch {
    return false;
  }
}

/** "3:07 PM" on a 12-hour device, "15:07" on a 24-hour one. */
export function timeOfDayText({ hour, minute }: TimeOfDay, uses24Hour: boolean): string {
  const mm = String(minute).padStart(2, '0');
  if (uses24Hour) return `${String(hour).padStart(2, '0')}:${mm}`;
  const twelveHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelveHour}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Month/day/year without leading zeros: "3/4/2025". */
export function calendarDayText({ year, month, day }: CalendarDay): string {
  return `${month}/${day}/${year}`;
}

/** The earliest day a report can be dated. */
export const EARLIEST_REPORT_DAY: CalendarDay = { year: 2020, month: 1, day: 1 };

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of a calendar day. */
export function dateOfCalendarDay({ year, month, day }: CalendarDay): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function dayNumber({ year, month, day }: CalendarDay): number {
  return year * 10_000 + month * 100 + day;
}

/** Whether a day lies between 1 January 2020 and `today`, both included. */
export function isSelectableDay(day: CalendarDay, today: CalendarDay): boolean {
  const n = dayNumber(day);
  return n >= dayNumber(EARLIEST_REPORT_DAY) && n <= dayNumber(today);
}

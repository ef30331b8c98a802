import type { CustomField, Option } from '@/domain/types';
import { dayText, dayTimeText, hourMinuteText, toPickerValue, twoDigits } from '../formats/dateTexts';

/**
 * The rules of the custom field editor: which controls a field gets, where its label goes, which
 * controls carry the required mark, and what the pickers and toggles write into `value`.
 */

/** 1 a labelled row, 2 a header row with the control(s) below, 3 no label row (the toggle carries it). */
export type LayoutClass = 1 | 2 | 3;

export type PickerKind = 'date' | 'datetime' | 'time';

/** The one-line controls of a "T" field of layout class 1. */
export type TextControl = 'money' | 'digits' | 'mask' | 'text';

/** Which fields an editor shows: the new ticket form the external ones, the internal form the internal ones. */
export type FieldFilter = 'external' | 'internal' | 'all';

export const PICKER_TITLES: Readonly<Record<PickerKind, string>> = {
  date: 'Escolha a data',
  datetime: 'Escolha a data e hora',
  time: 'Escolha a hora',
};

/** `setDatePickerValue`'s type codes. */
const PICKER_TYPES: Readonly<Record<PickerKind, 1 | 2 | 3>> = { date: 1, datetime: 2, time: 3 };

/** The picker rows of a "T" field that it meets, in the table's order; several bind one value. */
export function pickersOf(field: CustomField): PickerKind[] {
  if (field.type !== 'T') return [];
  const pickers: PickerKind[] = [];
  if (field.html5Input === true && field.formatacao === '4') pickers.push('date');
  if (field.html5Input === true && field.formatacao === '5') pickers.push('datetime');
  if (field.originalFormat === '6') pickers.push('time');
  return pickers;
}

export function showDivider(field: CustomField): LayoutClass {
  if (field.type === 'R' || field.type === '6') return 2;
  if (field.type === '5') return 3;
  return pickersOf(field).length > 0 ? 2 : 1;
}

/**
 * The control of a class 1 "T" field, or null when it meets no row (its `html5Input` is not false
 * and it is no money field): it then shows its label alone.
 */
export function textControlOf(field: CustomField): TextControl | null {
  if (field.type !== 'T' || showDivider(field) !== 1) return null;
  if (field.formatacao === 'M') return 'money';
  if (field.html5Input !== false) return null;
  if (field.formatacao === 'I') return 'digits';
  if (field.formatacao === 'S') return 'mask';
  return 'text';
}

/** `required` true, or the text "S" as the closing fields may send it. */
export function isRequired(field: Pick<CustomField, 'required'>): boolean {
  return field.required === true || field.required === 'S';
}

/**
 * Text inputs, the currency input, text areas, drop-down lists and radio groups carry the required
 * mark (a radio group is checked as the other controls are; toggles and pickers are not).
 */
export function carriesRequiredMark(field: CustomField): boolean {
  if (!isRequired(field)) return false;
  if (field.type === 'L' || field.type === 'S' || field.type === 'R') return true;
  return textControlOf(field) !== null;
}

/** The fields an editor shows, in list order. */
export function visibleFields(fields: readonly CustomField[], filter: FieldFilter): CustomField[] {
  if (filter === 'all') return [...fields];
  return fields.filter((field) => field[filter] === true);
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The current moment as an empty picker field gets it: "DD/MM/YYYY", "DD/MM/YYYY HH:mm" or "HH:mm". */
export function pickerNowText(type: 1 | 2 | 3, now: Date): string {
  const day = dayText(now);
  const time = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
  if (type === 1) return day;
  if (type === 2) return `${day} ${time}`;
  return time;
}

/** Puts the current date (1), date and time (2) or time (3) into an empty picker field. */
export function setDatePickerValue(field: CustomField, type: 1 | 2 | 3, now: Date): void {
  if (isEmptyValue(field.value)) field.value = pickerNowText(type, now);
}

/**
 * What fields do when they appear in an editor: each shown picker field without a value gets the
 * current moment as text. Hidden fields keep what the service sent.
 */
export function prepareShownFields(fields: readonly CustomField[], filter: FieldFilter, now: Date): void {
  for (const field of visibleFields(fields, filter)) {
    const [first] = pickersOf(field);
    if (first !== undefined) setDatePickerValue(field, PICKER_TYPES[first], now);
  }
}

/** A picked value shows as "dd/MM/yyyy", "dd/MM/yyyy H:mm" or "H:mm"; a text shows unchanged. */
export function pickerText(field: CustomField, kind: PickerKind): string {
  const value = field.value;
  if (!(value instanceof Date)) return isEmptyValue(value) ? '' : String(value);
  if (kind === 'date') return dayText(value);
  if (kind === 'datetime') return dayTimeText(value);
  return hourMinuteText(value);
}

const DAY_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{1,2}):(\d{2}))?$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/;

/** The point in time a picker opens on: the picked one, the one its text names, or now. */
export function pickerStart(field: CustomField, now: Date): Date {
  const value = field.value;
  if (value instanceof Date) return value;
  const text = typeof value === 'string' ? value.trim() : '';
  const day = DAY_TEXT.exec(text);
  if (day) {
    const [, d, m, y, h = '0', min = '0'] = day;
    return new Date(Number(y), Number(m) - 1, Number(d), Number(h), Number(min));
  }
  const time = TIME_TEXT.exec(text);
  if (time) {
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(time[1]), Number(time[2]));
  }
  return now;
}

/** The local date-time text the picker binds to. */
export function pickerBinding(field: CustomField, now: Date): string | undefined {
  return toPickerValue(pickerStart(field, now));
}

/** The operator picked a point in time: it travels as a Date, written in UTC ISO form in the JSON text. */
export function setPicked(field: CustomField, picked: Date | null): void {
  if (picked !== null) field.value = picked;
}

/** Type "5": on gives "S", off gives "N". */
export function yesNoOn(field: CustomField): boolean {
  return field.value === 'S';
}

export function setYesNo(field: CustomField, on: boolean): void {
  field.value = on ? 'S' : 'N';
}

function choiceMap(value: unknown): Record<string, boolean> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date)
    ? (value as Record<string, boolean>)
    : undefined;
}

/** Type "6": whether the option's toggle is on. */
export function choiceOn(field: CustomField, option: string): boolean {
  return choiceMap(field.value)?.[option] === true;
}

/** Type "6": writes the toggle under its option; an absent or empty value becomes a map first. */
export function setChoice(field: CustomField, option: string, on: boolean): void {
  const map = choiceMap(field.value);
  if (map === undefined) field.value = { [option]: on };
  else map[option] = on;
}

/** The text a text-like control holds ("" when the value is absent). */
export function textValue(field: CustomField): string {
  const value = field.value;
  if (isEmptyValue(value)) return '';
  return typeof value === 'object' ? '' : String(value);
}

/** Empty as the required check sees a text input, text area or drop-down list: no text at all. */
export function isEmptyControl(value: unknown): boolean {
  return isEmptyValue(value);
}

/** What the operator typed or chose into a text input, text area, list or radio group. */
export function setText(field: CustomField, value: unknown): void {
  field.value = value === null || value === undefined ? '' : String(value);
}

/** The drop-down list of an "S" field: the empty option "-", then `values`. */
export function selectOptions(field: CustomField): Option[] {
  return [
    { value: '', text: '-' },
    ...(field.values ?? []).map((option) => ({ value: option, text: option })),
  ];
}

/** A money field keeps the amount as the currency input gives it. */
export function setMoney(field: CustomField, amount: number | null): void {
  field.value = amount;
}

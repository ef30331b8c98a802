import type { AttachmentItem } from '@/domain/types';
import { twoDigits } from '../formats/dateTexts';

/**
 * Multipart bodies of the form-style requests: first the record's fields (`object2FormData`),
 * then the chosen files (`addFiles2FormData`), always in that order on one body.
 */

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The platform's long local name of the zone in force at that moment ("Brasilia Standard Time"). */
function localZoneName(date: Date): string {
  const parts = new Intl.DateTimeFormat(undefined, { timeZoneName: 'long' }).formatToParts(date);
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
}

/**
 * The long local date-time text the service reads from form fields, e.g.
 * "Tue Mar 05 2024 14:30:00 GMT-0300 (Brasilia Standard Time)".
 */
export function longLocalDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const absolute = Math.abs(offset);
  const zone = `GMT${sign}${twoDigits(Math.floor(absolute / 60))}${twoDigits(absolute % 60)}`;
  const day = `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${twoDigits(date.getDate())} ${String(date.getFullYear()).padStart(4, '0')}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day} ${time} ${zone} (${localZoneName(date)})`;
}

function itemText(item: unknown): string {
  if (item === null || item === undefined) return '';
  if (item instanceof Date) return longLocalDateText(item);
  if (Array.isArray(item)) return item.map(itemText).join(',');
  return String(item);
}

/** The text of a field that does not travel as JSON. */
export function fieldText(value: unknown): string {
  if (value === true) return '1';
  if (value === false) return '0';
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return longLocalDateText(value);
  if (Array.isArray(value)) return value.map(itemText).join(',');
  // A nested record has no text form of its own; JSON keeps it readable for the service.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A JSON-encoded field: the JSON text of a non-empty list (dates as UTC ISO texts), else "[]". */
function jsonFieldText(value: unknown): string {
  if (value === null || value === undefined) return '[]';
  if (Array.isArray(value) && value.length === 0) return '[]';
  return JSON.stringify(value);
}

/** Adds one text part per field of the record, in the record's field order; nothing is left out. */
export function object2FormData(body: FormData, record: object, jsonNames: readonly string[] = []): FormData {
  for (const [name, text] of formFields(record, jsonNames)) body.append(name, text);
  return body;
}

/** The text parts `object2FormData` would add for the record, as name and text, in their order. */
export function formFields(record: object, jsonNames: readonly string[] = []): [string, string][] {
  return Object.entries(record).map(([name, value]) => [
    name,
    jsonNames.includes(name) ? jsonFieldText(value) : fieldText(value),
  ]);
}

export const DEFAULT_MEDIA_TYPE = 'application/octet-stream';

/**
 * The file parts whose bytes the platform can send from the device by itself, with where they
 * live: a phone streams them from there instead of passing them across its bridge.
 */
export const fileSources = new WeakMap<Blob, string>();

/** Adds `attachment[0]`, `attachment[1]`… in list order, each with its file name and media type. */
export function addFiles2FormData(body: FormData, items: readonly AttachmentItem[]): FormData {
  items.forEach((item, position) => {
    // A file made of the content is a view on the same bytes, with the item's name, and the
    // default media type for a content without one.
    const part = new File([item.blob], item.name, { type: item.blob.type || DEFAULT_MEDIA_TYPE });
    if (item.sendFrom !== undefined) fileSources.set(part, item.sendFrom);
    // Appended without a name, the form keeps this very file.
    body.append(`attachment[${position}]`, part);
  });
  return body;
}

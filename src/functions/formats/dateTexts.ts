/** Date and time texts of the ticket screens, all in local time. */

/** The months' names, January first, as the pickers and the calendar show them. */
export const MONTH_NAMES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

/** The weekdays' abbreviations, Sunday first. */
export const DAY_SHORT_NAMES = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

/** A number of at least two digits, a leading zero added: 7 → "07". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM/yyyy", in local time. */
export function dayText(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * "HH:mm", in local time. Every time the screens show has two-digit hours, picked or not: a form
 * never shows "9:05" beside "09:06".
 */
export function hourMinuteText(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "dd/MM/yyyy HH:mm", in local time: how the screens write a picked or started date-time. */
export function dayTimeText(date: Date): string {
  return `${dayText(date)} ${hourMinuteText(date)}`;
}

/** "d/M/yyyy H:m": day, month, hour and minute without leading zeros, as the working interval writes them. */
function intervalPoint(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${date.getHours()}:${date.getMinutes()}`;
}

/** The working time of a reply: "5/3/2024 9:7 - 5/3/2024 10:30". */
export function workingIntervalText(start: Date, end: Date): string {
  return `${intervalPoint(start)} - ${intervalPoint(end)}`;
}

/** A date-time picker's value as shown: "dd/MM/yyyy HH:mm". */
export function pickerDateTimeText(date: Date | null): string {
  if (date === null || Number.isNaN(date.getTime())) return '';
  return dayTimeText(date);
}

/** The local date-time text a date-time picker binds to ("2024-03-05T09:07:00"), or undefined when empty. */
export function toPickerValue(date: Date | null): string | undefined {
  if (date === null || Number.isNaN(date.getTime())) return undefined;
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * A picker's value back as a point in local time; null when the picker was cleared or holds
 * something else. An offset after the time is ignored: the picker speaks local time.
 */
export function fromPickerValue(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = match;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A picked moment as JSON writes it: "2024-03-05T12:07:00.000Z". */
const JSON_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/**
 * A value kept as JSON (a draft) back as what it was: a picked moment comes back as that moment,
 * whatever the zone, and shows as picked; anything else is left as it is.
 */
export function keptMoment<T>(value: T): T | Date {
  if (typeof value !== 'string' || !JSON_MOMENT.test(value)) return value;
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? value : moment;
}

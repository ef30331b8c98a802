import { twoDigits } from './dateTexts';

/**
 * A date and time as the service writes it: its wall-clock parts and, when the text says so, its
 * offset from UTC in minutes. Without an offset the moment is on the device's own clock.
 */
export interface ServiceMoment {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Minutes east of UTC ("Z" is 0); undefined for a local moment. */
  offset?: number;
}

/** "YYYY-MM-DD", optionally with "THH:mm[:ss[.fff]]" (or a space for the "T") and "Z" or "±HH[:]mm". */
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:\s*(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;
/** "dd/MM/yyyy", optionally with " HH:mm[:ss]". */
const DAY_FIRST_FORM = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The moment a service text names, or undefined when it names none (empty, another form, 31/02). */
export function readServiceMoment(text: unknown): ServiceMoment | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const iso = ISO_FORM.exec(trimmed);
  if (iso) {
    const [, year, month, day, hour, minute, second, zone] = iso;
    return checked(year, month, day, hour, minute, second, zone);
  }
  const dayFirst = DAY_FIRST_FORM.exec(trimmed);
  if (dayFirst) {
    const [, day, month, year, hour, minute, second] = dayFirst;
    return checked(year, month, day, hour, minute, second, undefined);
  }
  return undefined;
}

function checked(
  ...[year, month, day, hour, minute, second, zone]: (string | undefined)[]
): ServiceMoment | undefined {
  const moment: ServiceMoment = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
  };
  const offset = zoneOffset(zone);
  if (offset === null) return undefined;
  if (offset !== undefined) moment.offset = offset;
  const probe = new Date(Date.UTC(moment.year, moment.month - 1, moment.day));
  const realDay =
    probe.getUTCFullYear() === moment.year &&
    probe.getUTCMonth() === moment.month - 1 &&
    probe.getUTCDate() === moment.day;
  const realTime = moment.hour < 24 && moment.minute < 60 && moment.second < 60;
  return realDay && realTime ? moment : undefined;
}

/** Minutes east of UTC; undefined without a zone, null for an offset no clock has. */
function zoneOffset(zone: string | undefined): number | undefined | null {
  if (zone === undefined) return undefined;
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 18 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/** The instant of a moment, in milliseconds since 1970 (a local moment on the device's clock). */
export function instantOf(moment: ServiceMoment): number {
  const { year, month, day, hour, minute, second, offset } = moment;
  if (offset === undefined) return new Date(year, month - 1, day, hour, minute, second).getTime();
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000;
}

/** The moment some minutes later, written with the same offset (or again local). */
export function addMinutes(moment: ServiceMoment, minutes: number): ServiceMoment {
  const { year, month, day, hour, minute, second, offset } = moment;
  if (offset === undefined) {
    const local = new Date(year, month - 1, day, hour, minute + minutes, second);
    return {
      year: local.getFullYear(),
      month: local.getMonth() + 1,
      day: local.getDate(),
      hour: local.getHours(),
      minute: local.getMinutes(),
      second: local.getSeconds(),
    };
  }
  // A fixed offset: the wall clock moves exactly as the instant does.
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute + minutes, second));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    offset,
  };
}

/** "YYYY-MM-DDTHH:mm:ss", then "Z" or "±HH:mm" when the moment has an offset. */
export function momentText(moment: ServiceMoment): string {
  const { year, month, day, hour, minute, second, offset } = moment;
  const text =
    `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}` +
    `T${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}`;
  if (offset === undefined) return text;
  if (offset === 0) return `${text}Z`;
  const size = Math.abs(offset);
  return `${text}${offset < 0 ? '-' : '+'}${twoDigits(Math.floor(size / 60))}:${twoDigits(size % 60)}`;
}

/** "YYYY-MM-DD" of an instant on the device's clock. */
export function localDayText(instant: number): string {
  const date = new Date(instant);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

import { dayText, twoDigits } from './dateTexts';

/**
 * Values as the operator reads them: money in reais, dates as dd/mm/aaaa (with the time where
 * there is one), and nothing at all where the service sent none.
 */

const REAIS = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** A value that may be missing: its text, or the empty text (never "undefined" or "null"). */
export function plainText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * An amount as the service or a money field keeps it (1885.4, "1885.40", "32000,00",
 * "1.885,40"): its number, or null when it is none.
 */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  let text = value.trim().replace(/^R\$\s*/, '');
  if (text === '') return null;
  // A comma is the decimal mark of the Brazilian form, whose dots group thousands.
  if (text.includes(',')) text = text.replace(/\./g, '').replace(',', '.');
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : null;
}

/** "R$ 1.885,40"; a value that is no amount stays as it came. */
export function moneyText(value: unknown): string {
  const amount = amountOf(value);
  // Intl puts a no-break space after the symbol; the screens write a plain one.
  return amount === null ? plainText(value) : REAIS.format(amount).replace(/\s/g, ' ');
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * A date or date-time in the ISO form ("2024-10-24", "2026-12-16T00:00", an instant in UTC) as
 * "24/10/2024" or "16/12/2026 00:00" (an instant in the device's time zone); with `time` false the
 * date alone. Any other text, such as one already written "24/10/2024", stays as it came.
 */
export function dateText(value: unknown, time = true): string {
  const text = plainText(value).trim();
  const day = ISO_DAY.exec(text);
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const local = ISO_LOCAL_TIME.exec(text);
  if (local) return `${local[3]}/${local[2]}/${local[1]}` + (time ? ` ${local[4]}:${local[5]}` : '');
  const instant = ISO_INSTANT.test(text) ? new Date(text) : undefined;
  if (instant && !Number.isNaN(instant.getTime()))
    return (
      dayText(instant) + (time ? ` ${twoDigits(instant.getHours())}:${twoDigits(instant.getMinutes())}` : '')
    );
  return plainText(value);
}

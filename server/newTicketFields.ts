import type { Database } from 'better-sqlite3';
import { parseJsonText } from './requestParsing.js';

/** The custom fields a new ticket of a department (and category) carries, from the account's definitions. */
interface FieldDefinition {
  id: number;
  label: string;
  type: string;
  formatacao: string;
  html5_input: number;
  original_format: string;
  required: number;
  internal: number;
  external: number;
}

export interface FieldValue {
  fieldId: number;
  value: string;
}

export const MAX_SENT_FIELDS = 200;

export function fieldDefinitions(
  db: Database,
  departmentId: number,
  categoryId: number | null,
): FieldDefinition[] {
  return db
    .prepare(
      `SELECT id, label, type, formatacao, html5_input, original_format, required, internal, external
       FROM custom_fields
       WHERE (scope = 'department' AND department_id = ?) OR (scope = 'category' AND category_id IS ? AND category_id IS NOT NULL)
       ORDER BY CASE scope WHEN 'department' THEN 0 ELSE 1 END, sort_order, id`,
    )
    .all(departmentId, categoryId) as FieldDefinition[];
}

/** The list the app sent as JSON text; null when it is not a list of records. */
export function sentFields(text: string | undefined): Record<string, unknown>[] | null {
  if (text === undefined || text === '') return [];
  let parsed: unknown;
  try {
    parsed = parseJsonText(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_SENT_FIELDS) return null;
  return parsed.every((item) => item !== null && typeof item === 'object' && !Array.isArray(item))
    ? (parsed as Record<string, unknown>[])
    : null;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A picked point in time (ISO text) as the field's own text, in the account's zone. */
function pickedText(iso: string, field: FieldDefinition, timeZone: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(iso)) return null;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  const day = `${parts.day}/${parts.month}/${parts.year}`;
  const time = `${twoDigits(Number(parts.hour))}:${parts.minute}`;
  if (field.html5_input === 1 && field.formatacao === '4') return day;
  if (field.html5_input === 1 && field.formatacao === '5') return `${day} ${time}`;
  if (field.original_format === '6') return time;
  return null;
}

/** The value as stored: texts as sent, amounts in decimal, picked times in the field's own form, choices as JSON. */
function storedText(field: FieldDefinition, value: unknown, timeZone: string): string | null {
  if (value === null || value === undefined) return null;
  if (field.type === '6') {
    if (typeof value !== 'object' || Array.isArray(value)) return null;
    const choices = Object.entries(value as Record<string, unknown>).filter(
      ([, on]) => typeof on === 'boolean',
    );
    return JSON.stringify(Object.fromEntries(choices));
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // An amount keeps its cents: 1234.5 is stored as "1234.50".
    return field.formatacao === 'M' ? value.toFixed(2) : String(value);
  }
  if (typeof value !== 'string') return null;
  return pickedText(value, field, timeZone) ?? value;
}

function filled(field: FieldDefinition, text: string | null): boolean {
  if (field.type === '5') return true; // a toggle never switched is "N"
  if (text === null || text.trim() === '') return false;
  if (field.type === '6') return Object.values(JSON.parse(text) as Record<string, boolean>).includes(true);
  return true;
}

/**
 * The values to store for the ticket's fields, or the label of the first required field that the
 * form shows and that came empty. Fields the form hides are not required of it.
 */
export function fieldValues(
  definitions: FieldDefinition[],
  sent: Record<string, unknown>[],
  form: 'external' | 'internal',
  timeZone: string,
): { values: FieldValue[] } | { missing: string } {
  const byId = new Map<unknown, Record<string, unknown>>();
  for (const item of sent) byId.set(item.id ?? item.codcampodinamico, item);
  const values: FieldValue[] = [];
  for (const field of definitions) {
    const item = byId.get(field.id) ?? byId.get(String(field.id));
    const text = storedText(field, item?.value, timeZone);
    if (field.required === 1 && field[form] === 1 && !filled(field, text)) return { missing: field.label };
    if (text !== null && text !== '') values.push({ fieldId: field.id, value: text });
  }
  return { values };
}

/*
 * Builds the answer record of one custom field from its database row and stored text.
 * `customFieldOf` adds the option labels and turns the 0/1 columns into booleans. The value goes
 * out as stored, except for type '6', whose text `choicesOf` parses as a JSON object of option
 * names to flags.
 */
import type { Database } from 'better-sqlite3';

/** A custom field with the value stored for one customer or ticket. */
export interface FieldRecord {
  id: number;
  label: string;
  type: string;
  formatacao: string;
  mascara: string;
  html5_input: number;
  original_format: string;
  required: number;
  internal: number;
  external: number;
  value: string | null;
}

/** A custom field as the service sends it, with its stored value; a several-choices field also says which in words. */
export function customFieldOf(db: Database, field: FieldRecord): Record<string, unknown> {
  const values = (
    db
      .prepare('SELECT label FROM custom_field_options WHERE field_id = ? ORDER BY sort_order, id')
      .all(field.id) as Array<{ label: string }>
  ).map((option) => option.label);
  const record: Record<string, unknown> = {
    codcampodinamico: field.id,
    id: field.id,
    label: field.label,
    type: field.type,
    formatacao: field.formatacao,
    mascara: field.mascara,
    html5Input: field.html5_input === 1,
    originalFormat: field.original_format,
    required: field.required === 1,
    values,
    internal: field.internal === 1,
    external: field.external === 1,
    value: field.value,
  };
  if (field.type === '6') {
    // A stored `{"A":true,"B":false}` goes out as that object with the detail "A"; with nothing
    // ticked the detail is an empty text, and a null or unreadable value makes both null.
    const chosen = field.value === null ? null : choicesOf(field.value);
    record.value = chosen;
    record.valueDetail =
      chosen === null
        ? null
        : Object.keys(chosen)
            .filter((option) => chosen[option] === true)
            .join(', ');
  }
  return record;
}

/**
 * Malformed JSON, an array or a bare number gives null instead of throwing, so one bad row does
 * not fail the whole answer.
 */
function choicesOf(text: string): Record<string, boolean> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, boolean>)
      : null;
  } catch {
    return null;
  }
}

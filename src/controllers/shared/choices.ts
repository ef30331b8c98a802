import type { Id, Option } from '@/domain/types';

/** The empty choice of the lists that have one. */
export const EMPTY_OPTION: Option = { value: '', text: '-' };

const PRIORITY_LABELS: Readonly<Record<number, string>> = {
  1: 'Baixa',
  2: 'Normal',
  3: 'Alta',
  4: 'Urgente',
};

/** "Baixa", "Normal", "Alta", "Urgente" for the priorities "1" to "4". */
export const PRIORITY_OPTIONS: Option[] = [1, 2, 3, 4].map((code) => ({
  value: String(code),
  text: PRIORITY_LABELS[code]!,
}));

/** The label of a priority read as a whole number; "Não Identificada" for anything else. */
export function priorityLabel(prioridade: unknown): string {
  const code = typeof prioridade === 'number' ? prioridade : Number.parseInt(String(prioridade ?? ''), 10);
  return PRIORITY_LABELS[code] ?? 'Não Identificada';
}

/** Records chosen by `id`, shown by `label`. */
export function idOptions(records: readonly { id: Id; label: string }[]): Option[] {
  return records.map((record) => ({ value: String(record.id), text: String(record.label ?? '') }));
}

/** The departments, after the empty choice. */
export function departmentOptions(records: readonly { id: Id; label: string }[]): Option[] {
  return [EMPTY_OPTION, ...idOptions(records)];
}

/**
 * Two ids name the same record when their values are the same, whatever their type: one answer
 * may carry a department, category or operator as 7 and another as "7".
 */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b);
}

function isId(value: unknown): value is Id {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * The record whose id is `id` by value: a list's text value, or an id as another answer gave it.
 * Its own id is what goes into a record, so that the id goes back with the type it came with.
 */
export function byId<T extends { id: Id }>(records: readonly T[], id: unknown): T | undefined {
  return records.find((record) => sameId(record.id, id));
}

import type { AttachmentLink, HistoryEntry } from '@/domain/types';
import { visibleFileName } from './fileNames';

/** The history newest first; entries of the same second keep the service's order (the sort is stable). */
export function sortHistory(entries: readonly HistoryEntry[] | undefined): HistoryEntry[] {
  return [...(entries ?? [])].sort((a, b) => Number(b.unixtime) - Number(a.unixtime));
}

/** How an entry's body is drawn: one of the four kinds, or its head alone. */
export type EntryKind = 'H' | 'O' | 'SA' | 'SE' | 'other';

export function entryKind(entry: Pick<HistoryEntry, 'tipo'>): EntryKind {
  return entry.tipo === 'H' || entry.tipo === 'O' || entry.tipo === 'SA' || entry.tipo === 'SE'
    ? entry.tipo
    : 'other';
}

/** An internal comment, an operator's reply, or the customer's (unmarked). */
export type EntryMark = 'internal' | 'operator' | 'customer';

export function entryMark(entry: Pick<HistoryEntry, 'tipo' | 'byAtendente'>): EntryMark {
  if (entry.tipo === 'O') return 'internal';
  return entry.byAtendente === true ? 'operator' : 'customer';
}

/** Whether the entry shows the "Tempo de Trabalho" line. */
export function hasWorkingTime(entry: Pick<HistoryEntry, 'horariotrabalho'>): boolean {
  return (
    entry.horariotrabalho !== false && entry.horariotrabalho !== undefined && entry.horariotrabalho !== null
  );
}

/** An attachment link as its link reads: the name, then the size in parentheses. */
export function attachmentLabel(link: Pick<AttachmentLink, 'nome' | 'size'>): string {
  return `${visibleFileName(link.nome)} (${link.size})`;
}

/** A status entry's tag: which status, and whether it was set or ended. */
export function statusTagText(entry: Pick<HistoryEntry, 'tipo' | 'descricao'>): string {
  const name = entry.descricao ?? '';
  if (entry.tipo === 'SA') return `Status iniciado: ${name}`;
  if (entry.tipo === 'SE') return `Status encerrado: ${name}`;
  return name;
}

/**
 * The status the ticket carries now, as its history tells it: the newest status entry, when it set
 * one ("SA"); none when it ended one or there is none.
 */
export function currentStatus(entries: readonly HistoryEntry[] | undefined): string | undefined {
  const newest = sortHistory(entries).find((entry) => entry.tipo === 'SA' || entry.tipo === 'SE');
  return newest?.tipo === 'SA' && newest.descricao ? newest.descricao : undefined;
}

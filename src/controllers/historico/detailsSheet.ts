/*
 * Turns a ticket record into the flat, ordered list of headings and label-value rows that make up
 * its details sheet. The customer's rows come first, then the ticket's own, then the rating, with
 * each group's custom fields after its fixed rows. Small predicates decide whether an optional row
 * appears, and the format helpers turn raw values into text. The ticket is only read, and each
 * call builds a new list.
 */
import { customFieldValue } from '@/functions/records/customFieldDisplay';
import { dateText, moneyText, plainText } from '@/functions/formats/displayValues';
import type { CustomField, TicketDetail } from '@/domain/types';

/** One line of the details sheet: a section heading, or a label with its value. */
export type DetailRow = { kind: 'section'; label: string } | { kind: 'row'; label: string; value: string };

const section = (label: string): DetailRow => ({ kind: 'section', label });
const row = (label: string, value: unknown): DetailRow => ({
  kind: 'row',
  label,
  value: plainText(value),
});

/**
 * Stricter than a truthiness test: 0 and false count as filled, and only an empty string, null and
 * undefined do not.
 */
function filled(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined;
}

/**
 * Amounts may come as text: "12.50" becomes 12.5 and passes, while "0.00", null and undefined
 * fail, so a zero cost gets no row.
 */
function aboveZero(value: unknown): boolean {
  return Number(value) > 0;
}

/**
 * A missing list gives no rows, but a field that is present gets its row even when its value is
 * empty.
 */
function fieldRows(fields: readonly CustomField[] | undefined): DetailRow[] {
  return (fields ?? []).map((field) => row(field.label, customFieldValue(field)));
}

/** The customer's custom fields, once the customer's answer has arrived without a refusal. */
function customerFields(ticket: TicketDetail): CustomField[] | undefined {
  const answer = ticket.clienteCampoDinamico;
  // An array is truthy as well, so it needs its own test before `error` and the fields are read.
  if (!answer || Array.isArray(answer) || answer.error === true) return undefined;
  return answer.campospersonalizados;
}

/** The rows of the details sheet, in order, each only when it applies. */
export function detailRows(ticket: TicketDetail): DetailRow[] {
  const rows: DetailRow[] = [section('Cliente'), row('Nome', ticket.nomecliente)];
  if (filled(ticket.email)) rows.push(row('Email', ticket.email));
  if (filled(ticket.telefone)) rows.push(row('Telefone', ticket.telefone));
  rows.push(...fieldRows(customerFields(ticket)));

  rows.push(
    section('Chamado'),
    row('Departamento', ticket.nomeproduto),
    row('Categoria', ticket.titulotipoassunto),
    row('Prioridade', ticket.descPrioridade),
    row('Criado em', dateText(ticket.dataformatada)),
  );
  if (filled(ticket.deadlineinicioformatada))
    rows.push(row('Inicialização', dateText(ticket.deadlineinicioformatada)));
  if (filled(ticket.deadlineformatada)) rows.push(row('Deadline', dateText(ticket.deadlineformatada)));
  if (aboveZero(ticket.custohora)) rows.push(row('Custo/Hora', moneyText(ticket.custohora)));
  if (aboveZero(ticket.valorfinalextra))
    rows.push(row('Custo/Hora Final Excedente', moneyText(ticket.valorfinalextra)));
  if (aboveZero(ticket.valorfinal)) rows.push(row('Custo/Hora Final', moneyText(ticket.valorfinal)));
  if (aboveZero(ticket.valorfinalbruto)) rows.push(row('Valor Final', moneyText(ticket.valorfinalbruto)));
  // Tested against false and undefined rather than with `aboveZero`, so a worked time of 0 still
  // gets its row.
  if (ticket.tempoTrabalhado !== false && ticket.tempoTrabalhado !== undefined)
    rows.push(row('Tempo de Trabalho:', ticket.tempoTrabalhado));
  rows.push(...fieldRows(ticket.campospersonalizados));

  if (ticket.avaliadoproblemaresolvido === true) {
    rows.push(
      section('Avaliação'),
      row('Problema Resolvido', ticket.labelAvProblemaResolvido),
      row('Satisfação', ticket.labelAvAtendimento),
      row('Comentário', ticket.labelAvComentario),
    );
  }
  return rows;
}

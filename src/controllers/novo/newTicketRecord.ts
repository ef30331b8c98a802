import type { CustomField, Id } from '@/domain/types';

/** The new ticket as the forms edit and send it, fields in the order the service reads them. */
export interface NewTicketRecord {
  codproduto: Id | '';
  codtipoassunto: Id | '';
  codcliente: Id | '';
  /** The chosen operator's id, as text. */
  codatendente: string;
  titulo: string;
  mensagem: string;
  acompanhaemailatendente: 'S' | 'N';
  acompanhaemailcliente: 'S' | 'N';
  campodinamico: CustomField[];
  codtemporario: string;
  prioridade: string;
  responsavel: 'S' | 'N';
  campospersonalizados: never[];
  copiaemail: never[];
  // These join the record when first set, in that order.
  nomecliente?: string;
  email?: string;
  /** "DD/MM/YYYY H:mm", null with the toggle off, or the moment picked. */
  startDateWork?: string | Date | null;
  applyStartDate?: boolean;
  codprodutorep?: Id;
  [field: string]: unknown;
}

export function cleanRow(): NewTicketRecord {
  return {
    codproduto: '',
    codtipoassunto: '',
    codcliente: '',
    codatendente: '',
    titulo: '',
    mensagem: '',
    acompanhaemailatendente: 'S',
    acompanhaemailcliente: 'S',
    campodinamico: [],
    codtemporario: '000000000',
    prioridade: '1',
    responsavel: 'N',
    campospersonalizados: [],
    copiaemail: [],
  };
}

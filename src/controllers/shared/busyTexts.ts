/**
 * The lines that say what is on its way while the service takes its time, as the finishing and the
 * forms' sends say theirs: a control that only dims does not tell the operator that anything happens.
 */
export const BUSY_TEXTS = {
  cancelling: 'Cancelando chamado...',
  transferring: 'Transferindo chamado...',
  claiming: 'Vinculando chamado...',
  checklist: 'Salvando checklist...',
  startingStopWatch: 'Iniciando cronômetro...',
  stoppingStopWatch: 'Parando cronômetro...',
  creatingCustomer: 'Cadastrando cliente...',
} as const;

export type BusyText = (typeof BUSY_TEXTS)[keyof typeof BUSY_TEXTS];

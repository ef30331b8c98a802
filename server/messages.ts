/** Texts the service answers in its envelope; the app shows them to the operator as they are. */
export const MESSAGES = {
  sessionExpired: 'Sessão expirada. Faça login novamente.',
  badCredentials: 'Conta, e-mail ou senha inválidos.',
  challengeExpired: 'O prazo para informar o código expirou. Faça login novamente.',
  tooManyTries: 'Muitas tentativas sem sucesso. Aguarde alguns minutos e tente novamente.',
  unknownClient: 'Aplicativo não autorizado.',
  internalError: 'Erro interno do serviço.',
  unknownOperation: 'Operação não encontrada.',
  badRequest: 'Requisição inválida.',
} as const;

/** The history screen's refusals. */
export const HISTORY_MESSAGES = {
  notFound: 'Chamado não encontrado.',
  customerNotFound: 'Cliente não encontrado.',
  departmentNotFound: 'Departamento não encontrado.',
  mayNotAnswer: 'Você não pode alterar este chamado.',
  emptyReply: 'Informe a resposta.',
  noStatus: 'Selecione o status.',
  unknownStatus: 'Status não encontrado para o departamento do chamado.',
  noOpenStatus: 'O chamado não possui status em aberto.',
} as const;

export interface Failure {
  error: true;
  message: string;
}

/** The envelope of a refused operation: the app reads `error` first and shows `message`. */
export function failure(message: string): Failure {
  return { error: true, message };
}

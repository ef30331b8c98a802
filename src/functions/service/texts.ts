/** Texts the service client shows, shared by every screen. */
export const GENERIC_FAILURE = 'Ocorreu um erro durante a operação.';
export const REFUSAL_TITLE = 'Operação não pode ser executada';
export const REFUSAL_BUTTON = 'Entendi';
export const WARNING_TITLE = 'Atenção';
export const SCREEN_UNAVAILABLE = 'Não foi possível abrir a tela. Verifique a conexão e tente novamente.';
/** What a ticket address whose id cannot be one of the service's shows, as the service says it. */
export const TICKET_NOT_FOUND = 'Chamado não encontrado.';

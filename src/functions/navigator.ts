/** The navigation states of the app, by name. */
export type StateName =
  | 'load'
  | 'login'
  | 'tfaCode'
  | 'backupCode'
  | 'app.dashboard'
  | 'app.novoChamado'
  | 'app.newInternalTicket'
  | 'app.chamados'
  | 'app.meusChamados'
  | 'app.chamadoVincular'
  | 'app.historico'
  | 'app.myTicketDetail';

export interface GoOptions {
  /** Open as the root of the history: no back button, no way back. */
  root?: boolean;
}

/** What controllers may ask of navigation. */
export interface Navigator {
  go(state: StateName, params?: { id?: string | number }, options?: GoOptions): void;
  /** The current URL's path inside the app, e.g. `/login` or `/app/historico/12`. */
  currentUrl(): string;
  /** Restarts the user interface from the beginning, showing the load screen. */
  restart(): void;
}

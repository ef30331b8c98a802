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

/** The URL of each state; `:id` is the ticket's id. */
export const STATE_URLS: Readonly<Record<StateName, string>> = {
  load: '/load',
  login: '/login',
  tfaCode: '/login/tfa',
  backupCode: '/login/backupcode',
  'app.dashboard': '/app/dashboard',
  'app.novoChamado': '/app/novochamado',
  'app.newInternalTicket': '/app/internal-ticket',
  'app.chamados': '/app/chamados',
  'app.meusChamados': '/app/meuschamados',
  'app.chamadoVincular': '/app/chamado/vincular/:id',
  'app.historico': '/app/historico/:id',
  'app.myTicketDetail': '/app/myTicketDetail/:id',
};

export interface StateParams {
  id?: string | number;
}

/** The router path of a state, e.g. `/app/historico/12`. */
export function urlOf(state: StateName, params: StateParams = {}): string {
  return STATE_URLS[state].replace(':id', encodeURIComponent(String(params.id ?? '')));
}

/** The link address of a state, as rows and calendar entries carry it: `#` + its path. */
export function linkOf(state: StateName, params: StateParams = {}): string {
  return `#${urlOf(state, params)}`;
}

/** The router path of a link address ("#/app/…" → "/app/…"). */
export function linkRoute(address: string): string {
  return address.startsWith('#') ? address.slice(1) : address;
}

/** The state whose URL `url` is (a path such as `/app/historico/12`), if any. */
export function stateOfUrl(url: string): StateName | undefined {
  return (Object.keys(STATE_URLS) as StateName[]).find((state) => {
    const pattern = STATE_URLS[state];
    if (!pattern.endsWith('/:id')) return url === pattern;
    const prefix = pattern.slice(0, -':id'.length);
    return url.startsWith(prefix) && url.length > prefix.length && !url.slice(prefix.length).includes('/');
  });
}

/** A screen of the signed-in app (inside the side-menu shell). */
export function isSignedInState(state: StateName | undefined): state is StateName {
  return state !== undefined && state.startsWith('app.');
}

/** The load and login screens (the code screens among them): no session is confirmed there. */
export function isSignedOutUrl(url: string): boolean {
  return url === STATE_URLS.load || url === STATE_URLS.login || url.startsWith(`${STATE_URLS.login}/`);
}

export interface GoOptions {
  /** Open as the root of the history: no back button, no way back. */
  root?: boolean;
  /** Take the current screen's place: the way back leads where the current screen's did. */
  replace?: boolean;
}

/** What controllers may ask of navigation. */
export interface Navigator {
  go(state: StateName, params?: StateParams, options?: GoOptions): void;
  /** The current URL's path inside the app, e.g. `/login` or `/app/historico/12`. */
  currentUrl(): string;
  /** Restarts the user interface from the beginning, showing the load screen. */
  restart(): void;
  /** Builds the screen on show afresh, as if it had just been entered. */
  reload(): void;
}

/** The window event on which the screen on show builds itself afresh. */
export const SCREEN_RELOAD_EVENT = 'quorvalen:screen-reload';

/** The window event that tells the screen on show that the screen it opened could not be fetched. */
export const SCREEN_UNAVAILABLE_EVENT = 'quorvalen:screen-unavailable';

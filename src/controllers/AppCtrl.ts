import type { PushFacility } from '@/platform/types';
import { urlOf, type Navigator, type StateName } from '@/functions/navigation/navigator';
import type { PushTopics } from '@/functions/records/pushTopics';
import type { Dialogs } from '@/functions/service/dialogs';
import { DRAFT_TEXTS, type Drafts } from '@/functions/records/drafts';
import type { SessionCalls } from '@/services/sessionCalls';
import type { Session } from '@/services/session';
import type { StatusAnswer } from '@/domain/types';
import type { Usuario } from '@/services/usuario';
import type { AppLockCtrl } from './AppLockCtrl';
import type { ScreenMemory } from './shared/screenMemory';
import type { FormOnShow } from './shared/formOnShow';
import type { Outbox } from '@/functions/records/outbox';

export interface AppDeps {
  drafts: Drafts;
  /** The sends that wait for the network; they count as drafts. */
  outbox: Outbox;
  dialogs: Dialogs;
  session: Session;
  sessionCalls: SessionCalls;
  usuario: Usuario;
  push: PushFacility;
  topics: PushTopics;
  navigator: Navigator;
  screenMemory: ScreenMemory;
  formOnShow: FormOnShow;
  /** The app lock, where the platform has one (phones). */
  appLock?: () => AppLockCtrl | undefined;
}

export interface MenuEntry {
  label: string;
  state?: StateName;
  icon: 'home' | 'add' | 'internal' | 'list' | 'person' | 'exit';
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', state: 'app.dashboard', icon: 'home' },
  { label: 'Novo Chamado', state: 'app.novoChamado', icon: 'add' },
  { label: 'Novo Chamado Interno', state: 'app.newInternalTicket', icon: 'internal' },
  { label: 'Chamados', state: 'app.chamados', icon: 'list' },
  { label: 'Meus Chamados', state: 'app.meusChamados', icon: 'person' },
  { label: 'Desconectar', icon: 'exit' },
];

export const NOTIFICATION_TEXTS = {
  enable: 'Ativar notificações',
  blocked: 'Notificações bloqueadas',
  howToAllow: 'Para recebê-las, permita as notificações deste site nas configurações do navegador.',
} as const;

/** The side-menu shell around every signed-in screen. */
export class AppCtrl {
  readonly entries = MENU_ENTRIES;
  /** The screens' entries, above the notifications' entry. */
  readonly screenEntries = MENU_ENTRIES.filter((entry) => entry.state !== undefined);
  /** "Desconectar", last. */
  readonly exitEntries = MENU_ENTRIES.filter((entry) => entry.state === undefined);
  /** Set once the operator asked for notifications from the menu. */
  notificationsAsked = false;
  /** Counts the browser's answers, so that what the menu offers is read again after each. */
  private notificationsAnswered = 0;

  constructor(private readonly deps: AppDeps) {
    // The signed-in frame: the operator's sends that wait are read, and go if the network is there.
    void deps.outbox.resume();
  }

  /** The menu's "Bloquear com biometria" and its time choice; absent in browsers. */
  get lock(): AppLockCtrl | undefined {
    return this.deps.appLock?.();
  }

  getUsuario(): StatusAnswer {
    return this.deps.usuario.infoUsuario();
  }

  /**
   * A menu entry opens its screen as the root, as new (the dashboard on "Novos"); the entry of the
   * screen on show loads it afresh.
   */
  choose(entry: MenuEntry): Promise<void> | void {
    if (!entry.state) return this.sair().then(() => undefined);
    const { navigator, screenMemory } = this.deps;
    screenMemory.forget();
    if (navigator.currentUrl() === urlOf(entry.state)) navigator.reload();
    else navigator.go(entry.state, {}, { root: true });
  }

  /** "Ativar notificações": offered in browsers while the permission is undecided. */
  get offersNotifications(): boolean {
    const { push } = this.deps;
    return !this.notificationsAsked && push.available && (push.canAskPermission?.() ?? false);
  }

  /**
   * Notifications blocked in the browser: instead of vanishing, the entry says how to allow them
   * (a page cannot ask again once they are blocked).
   */
  get notificationsBlocked(): boolean {
    const { push } = this.deps;
    // Read so that the entry follows the operator's answer to the browser's question.
    void this.notificationsAnswered;
    return push.available && (push.permissionBlocked?.() ?? false);
  }

  /** The operator's own request: the one moment a browser asks. */
  async enableNotifications(): Promise<void> {
    this.notificationsAsked = true;
    await this.deps.push.requestPermission({ byOperator: true }).catch(() => undefined);
    this.notificationsAnswered++;
  }

  /**
   * Sign-out; true once the operator is signed out. Without an answer to either request nothing
   * changes: the operator stays signed in where they are, and may choose "Desconectar" again.
   */
  async sair(): Promise<boolean> {
    const { session, sessionCalls, topics, navigator, drafts, dialogs, formOnShow } = this.deps;
    // One question, before anything is sent, for a half-filled form on show and for the drafts.
    const typing = formOnShow.holdsTypedWork();
    if (typing || (await drafts.any())) {
      const leave = await dialogs.confirm({
        title: DRAFT_TEXTS.signOutTitle,
        message: DRAFT_TEXTS.signOutWarning,
        okButtonTitle: DRAFT_TEXTS.signOutAndDiscard,
        cancelButtonTitle: typing ? DRAFT_TEXTS.keepEditing : DRAFT_TEXTS.stay,
      });
      if (!leave) return false;
    }
    const status = await sessionCalls.getStatus('0002');
    if (status === undefined) return false;
    // The device is unregistered before the login screen can take the next operator.
    await topics.withdraw();
    const logoff = await sessionCalls.logoff();
    if (logoff === undefined) return false;
    await session.removeToken();
    await drafts.clear();
    this.deps.outbox.reset();
    await this.lock?.forget();
    formOnShow.release();
    navigator.go('login', {}, { root: true });
    return true;
  }
}

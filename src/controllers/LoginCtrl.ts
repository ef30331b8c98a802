import type { BrowserFacility, KeyboardFacility, ListenerHandle } from '@/platform/types';
import type { Dialogs } from '@/functions/service/dialogs';
import type { Navigator } from '@/functions/navigation/navigator';
import type { PushTopics, TapRouter } from '@/functions/records/pushTopics';
import { GENERIC_FAILURE } from '@/functions/service/texts';
import type { Login } from '@/services/login';
import type { Session } from '@/services/session';
import type { SessionCalls } from '@/services/sessionCalls';
import type { Envelope, TwoFactorAnswer } from '@/domain/types';
import type { Usuario } from '@/services/usuario';
import { acceptStatusAnswer } from './shared/profileFromStatus';
import { openSignedIn, type HeldAddress } from './shared/openedAddress';

export type LoginMode = 'login' | 'tfaCode' | 'backupCode';

export interface LoginDeps {
  login: Login;
  session: Session;
  sessionCalls: SessionCalls;
  usuario: Usuario;
  topics: PushTopics;
  /** Opens the ticket of a notification tapped before the session was confirmed. */
  taps: TapRouter;
  dialogs: Dialogs;
  browser: BrowserFacility;
  keyboard: KeyboardFacility;
  navigator: Navigator;
  /** The service's public web site, ending in "/". */
  publicSiteUrl: string;
  /** The address the app was opened at before this sign-in, opened once it completes. */
  heldAddress: HeldAddress;
}

export const CODE_REFUSED = 'Não é possível se autenticar.';

/** Why "Login" or "Validar" waits, said under the field. */
export const FIELD_HINTS = {
  email: 'Informe um e-mail válido.',
  code: 'Só números.',
} as const;

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_LIMITS: Record<Exclude<LoginMode, 'login'>, { digits: number; max: number }> = {
  tfaCode: { digits: 6, max: 999999 },
  backupCode: { digits: 10, max: 9999999999 },
};

/** One of the three login screens; each state has its own instance. */
export class LoginCtrl {
  readonly title = 'Login';
  busy = false;
  keyboardOpen = false;
  shownError: Envelope = { error: false };
  conta = '';
  email = '';
  senha = '';
  code = '';
  private keyboardHandle: ListenerHandle | undefined;

  constructor(
    readonly mode: LoginMode,
    private readonly deps: LoginDeps,
  ) {}

  /** Entering the screen: it follows the on-screen keyboard. */
  async start(): Promise<void> {
    if (!this.deps.keyboard.available) return;
    this.keyboardHandle = await this.deps.keyboard
      .addVisibilityListener((open) => {
        this.keyboardOpen = open;
      })
      .catch(() => undefined);
  }

  /** Leaving it: the typed password and code are forgotten, and the keyboard no longer followed. */
  leave(): void {
    this.senha = '';
    this.code = '';
    void this.keyboardHandle?.remove().catch(() => undefined);
    this.keyboardHandle = undefined;
  }

  /** Whether the form may be sent: required fields, a well-formed e-mail, a code in range. */
  get canSend(): boolean {
    if (this.busy) return false;
    if (this.mode === 'login') return this.conta !== '' && this.senha !== '' && EMAIL_FORM.test(this.email);
    const limits = CODE_LIMITS[this.mode];
    return /^\d+$/.test(this.code) && this.code.length <= limits.digits && Number(this.code) <= limits.max;
  }

  /** Under the e-mail once something is typed that is no e-mail address. */
  get emailHint(): string {
    return this.email !== '' && !EMAIL_FORM.test(this.email) ? FIELD_HINTS.email : '';
  }

  /** Under the code once anything but digits is typed. */
  get codeHint(): string {
    return /^\d*$/.test(this.code) ? '' : FIELD_HINTS.code;
  }

  send(): Promise<void> {
    return this.mode === 'login' ? this.doLogin() : this.validateCode();
  }

  async doLogin(): Promise<void> {
    if (!this.canSend) return;
    this.busy = true;
    const { conta, email, senha } = this;
    const answer = await this.deps.login.post({ conta, email, senha });
    if (answer === undefined) return this.formBack();
    if (answer.error === true) return this.formBack(answer);
    if (answer.require2FA === true) {
      await this.deps.session.storePending({ conta, email, senha, expire: answer.expire });
      this.busy = false;
      this.senha = '';
      this.deps.navigator.go('tfaCode', {}, { root: true });
      return;
    }
    await this.completeSignIn(answer.bearer);
  }

  async validateCode(): Promise<void> {
    if (!this.canSend) return;
    this.busy = true;
    const pending = await this.deps.session.readPending();
    const record = { auth: null, status: null, code: Number(this.code), ...pending };
    const answer: TwoFactorAnswer | undefined =
      this.mode === 'tfaCode'
        ? await this.deps.login.validate2FA(record)
        : await this.deps.login.validateBackupCode(record);
    if (answer === undefined) return this.formBack();
    if (answer.error === true) return this.formBack(answer);
    if (answer.success === true) return this.completeSignIn(answer.bearer);
    this.busy = false;
    this.deps.dialogs.showError(CODE_REFUSED);
  }

  /**
   * The screen a completed sign-in opened could not be fetched (the dialog has said so): the form
   * comes back, so that signing in again tries again.
   */
  screenUnavailable(): void {
    this.busy = false;
  }

  openCadastro(): Promise<void> {
    return this.deps.browser.open({ url: `${this.deps.publicSiteUrl}cadastro` });
  }

  openRecuperarSenha(): Promise<void> {
    return this.deps.browser.open({ url: `${this.deps.publicSiteUrl}recuperar-senha` });
  }

  // The login states are roots: none has a back button, and each leads to the others by a link.
  goToBackupCode(): void {
    this.deps.navigator.go('backupCode', {}, { root: true });
  }

  goToTfaCode(): void {
    this.deps.navigator.go('tfaCode', {}, { root: true });
  }

  /** "Voltar ao login" on the code screens: the pending sign-in is given up. */
  async backToLogin(): Promise<void> {
    await this.deps.session.dropPending();
    this.deps.navigator.go('login', {}, { root: true });
  }

  private async completeSignIn(bearer: unknown): Promise<void> {
    const { session, sessionCalls, topics, usuario, navigator } = this.deps;
    await session.storeToken(typeof bearer === 'string' ? bearer : String(bearer ?? ''));
    const status = await sessionCalls.getStatus('0004');
    if (status === undefined || status.error === true) {
      // Without a confirmed profile the sign-in did not complete: no token is left behind, and a
      // pending second factor stays pending, so that the code screen can be sent again.
      await session.removeToken();
      return this.formBack({ error: true, message: status?.message || GENERIC_FAILURE });
    }
    await session.dropPending();
    this.senha = '';
    this.code = '';
    acceptStatusAnswer(status, topics, usuario);
    openSignedIn(navigator, this.deps.heldAddress.take());
    this.deps.taps.openHeld();
    // Stays busy until the screen is left.
  }

  private formBack(failure?: Envelope): void {
    if (failure) this.shownError = failure;
    this.busy = false;
  }
}

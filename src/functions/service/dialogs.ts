import type { ConfirmOptions, DialogsFacility } from '@/platform/types';
import { REFUSAL_BUTTON, REFUSAL_TITLE, WARNING_TITLE } from './texts';

/**
 * The one-button dialogs through which failures, warnings and confirmations reach the operator.
 * They return at once: nothing waits for the operator to dismiss them. A dialog identical to one
 * still on show is not stacked over it (several loads failing alike show one dialog).
 */
export class Dialogs {
  private readonly onShow = new Set<string>();
  /** A notice of the missing network is on show. */
  private offlineOnShow = false;

  constructor(private readonly facility: DialogsFacility) {}

  showError(text: string): void {
    void this.error(text);
  }

  showSuccess(text: string): void {
    void this.alertOrPlain('Sucesso', 'Ok', text);
  }

  /** Has no plain fallback: where native dialogs are missing nothing shows. */
  showMessage(title: string, text: string): void {
    void this.message(title, text);
  }

  /** A refusal while a list or form loads: native alert, or `showMessage` with "Atenção". */
  showRefusal(text: string): void {
    void this.refusal(text);
  }

  /**
   * A notice that the device has no network, as an error or as a refusal. While one is on show no
   * other is stacked over it: a form that will not open offline leads to a list, whose load then
   * fails for the same reason.
   */
  showOffline(text: string, as: 'error' | 'refusal'): void {
    if (this.offlineOnShow) return;
    this.offlineOnShow = true;
    void (as === 'error' ? this.error(text) : this.refusal(text)).finally(() => (this.offlineOnShow = false));
  }

  /**
   * Two-button confirm; resolves true when the operator chose the OK button. Where native dialogs
   * are missing the plain confirm shows `plainText` (default: the message).
   */
  async confirm(options: ConfirmOptions, plainText: string = options.message): Promise<boolean> {
    if (!this.facility.available) return this.facility.plainConfirm(plainText);
    return (await this.facility.confirm(options)).value;
  }

  private error(text: string): Promise<void> {
    return this.alertOrPlain('Ops', 'Ok', text);
  }

  private message(title: string, text: string): Promise<void> {
    if (!this.facility.available) return Promise.resolve();
    return this.once(title, text, () =>
      this.facility.alert({ title, message: text, buttonTitle: 'Entendi' }),
    );
  }

  private refusal(text: string): Promise<void> {
    if (!this.facility.available) return this.message(WARNING_TITLE, text);
    return this.once(REFUSAL_TITLE, text, () =>
      this.facility.alert({ title: REFUSAL_TITLE, message: text, buttonTitle: REFUSAL_BUTTON }),
    );
  }

  private alertOrPlain(title: string, buttonTitle: string, text: string): Promise<void> {
    return this.once(title, text, () =>
      this.facility.available
        ? this.facility.alert({ title, message: text, buttonTitle })
        : this.facility.plainAlert(text),
    );
  }

  /**
   * Shows a dialog unless the same one is still on show; the facility resolves on dismissal, and
   * so does the result (at once when nothing was shown).
   */
  private once(title: string, text: string, show: () => Promise<void>): Promise<void> {
    const key = `${title}\n${text}`;
    if (this.onShow.has(key)) return Promise.resolve();
    this.onShow.add(key);
    return show()
      .catch(() => undefined)
      .finally(() => this.onShow.delete(key));
  }
}

import type { ConfirmOptions, DialogsFacility } from '@/platform/types';
import { REFUSAL_BUTTON, REFUSAL_TITLE, WARNING_TITLE } from './texts';

/**
 * The one-button dialogs through which failures, warnings and confirmations reach the operator.
 * They return at once: nothing waits for the operator to dismiss them. A dialog identical to one
 * still on show is not stacked over it (several loads failing alike show one dialog).
 */
export class Dialogs {
  private readonly onShow = new Set<string>();

  constructor(private readonly facility: DialogsFacility) {}

  showError(text: string): void {
    this.alertOrPlain('Ops', 'Ok', text);
  }

  showSuccess(text: string): void {
    this.alertOrPlain('Sucesso', 'Ok', text);
  }

  /** Has no plain fallback: where native dialogs are missing nothing shows. */
  showMessage(title: string, text: string): void {
    if (!this.facility.available) return;
    this.once(title, text, () => this.facility.alert({ title, message: text, buttonTitle: 'Entendi' }));
  }

  /** A refusal while a list or form loads: native alert, or `showMessage` with "Atenção". */
  showRefusal(text: string): void {
    if (this.facility.available) {
      this.once(REFUSAL_TITLE, text, () =>
        this.facility.alert({ title: REFUSAL_TITLE, message: text, buttonTitle: REFUSAL_BUTTON }),
      );
    } else {
      this.showMessage(WARNING_TITLE, text);
    }
  }

  /**
   * Two-button confirm; resolves true when the operator chose the OK button. Where native dialogs
   * are missing the plain confirm shows `plainText` (default: the message).
   */
  async confirm(options: ConfirmOptions, plainText: string = options.message): Promise<boolean> {
    if (!this.facility.available) return this.facility.plainConfirm(plainText);
    return (await this.facility.confirm(options)).value;
  }

  private alertOrPlain(title: string, buttonTitle: string, text: string): void {
    this.once(title, text, () =>
      this.facility.available
        ? this.facility.alert({ title, message: text, buttonTitle })
        : this.facility.plainAlert(text),
    );
  }

  /** Shows a dialog unless the same one is still on show; the facility resolves on dismissal. */
  private once(title: string, text: string, show: () => Promise<void>): void {
    const key = `${title}\n${text}`;
    if (this.onShow.has(key)) return;
    this.onShow.add(key);
    void show()
      .catch(() => undefined)
      .finally(() => this.onShow.delete(key));
  }
}

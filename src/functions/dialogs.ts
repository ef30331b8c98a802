import type { ConfirmOptions, DialogsFacility } from '@/platform/types';
import { REFUSAL_BUTTON, REFUSAL_TITLE, WARNING_TITLE } from './texts';

/**
 * The one-button dialogs through which failures, warnings and confirmations reach the operator.
 * They return at once: nothing waits for the operator to dismiss them.
 */
export class Dialogs {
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
    void this.facility.alert({ title, message: text, buttonTitle: 'Entendi' }).catch(() => undefined);
  }

  /** A refusal while a list or form loads: native alert, or `showMessage` with "Atenção". */
  showRefusal(text: string): void {
    if (this.facility.available) {
      void this.facility
        .alert({ title: REFUSAL_TITLE, message: text, buttonTitle: REFUSAL_BUTTON })
        .catch(() => undefined);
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
    const shown = this.facility.available
      ? this.facility.alert({ title, message: text, buttonTitle })
      : this.facility.plainAlert(text);
    void shown.catch(() => undefined);
  }
}

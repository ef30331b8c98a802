import type { Dialogs } from '@/functions/service/dialogs';
import { OFFLINE_FAILURE } from '@/functions/service/network';
import type { SendFailure, SendWatch } from '@/functions/service/operations';
import { GENERIC_FAILURE } from '@/functions/service/texts';

export const SEND_PROGRESS_TEXTS = {
  cancel: 'Cancelar envio',
  cancelled: 'Envio cancelado. Nada foi enviado.',
  progressLabel: 'Progresso do envio',
  waiting: 'Arquivos enviados. Aguardando a resposta...',
} as const;

/**
 * A form-style send with files as the operator follows it: the share of bytes sent, the way to stop
 * it, and what to say when nothing came back. A cancel settles the send at once; whatever the
 * service answers after it is not read, and the form keeps everything it held.
 */
export class SendProgress {
  sending = false;
  loaded = 0;
  total = 0;
  /** The line after a cancelled send, until the next send or opening. */
  notice = '';
  private controller: AbortController | undefined;

  constructor(private readonly dialogs: Dialogs) {}

  /** The share of bytes sent, from 0 to 1; 0 before the first report. */
  get fraction(): number {
    return this.total > 0 ? Math.min(1, this.loaded / this.total) : 0;
  }

  get percentText(): string {
    return `${Math.round(this.fraction * 100)}%`;
  }

  /** The transport reports the bytes going (a phone without the app's upload plugin reports nothing). */
  get measured(): boolean {
    return this.total > 0;
  }

  /** The bar's value; none (a bar that only says "busy") while nothing is measured. */
  get barValue(): number | undefined {
    return this.measured ? this.fraction : undefined;
  }

  /** Every byte is out: the service may be saving it already. */
  get uploaded(): boolean {
    return this.measured && this.loaded >= this.total;
  }

  /**
   * Offered while bytes are known to be still going. Once all are out the service may already
   * have saved the send, and where nothing is reported (a phone's native HTTP, which cannot stop
   * a request either) a cancel could not promise that nothing was sent.
   */
  get canCancel(): boolean {
    return this.sending && this.measured && !this.uploaded;
  }

  clearNotice(): void {
    this.notice = '';
  }

  /**
   * Runs one send: the answer, or `undefined` after the failure dialog (the missing network's own
   * sentence when that is why) or after a cancel, which shows no dialog but the notice.
   */
  async run<T>(send: (watch: SendWatch) => Promise<T | undefined>): Promise<T | undefined> {
    const controller = new AbortController();
    this.controller = controller;
    this.sending = true;
    this.loaded = 0;
    this.total = 0;
    this.notice = '';
    let failure: SendFailure | undefined;
    const cancelled = new Promise<undefined>((resolve) =>
      controller.signal.addEventListener('abort', () => resolve(undefined), { once: true }),
    );
    let answer: T | undefined;
    try {
      answer = await Promise.race([
        send({
          signal: controller.signal,
          onProgress: (loaded, total) => {
            if (this.controller !== controller) return;
            this.loaded = loaded;
            this.total = total;
          },
          onFailure: (reason) => (failure = reason),
        }),
        cancelled,
      ]);
    } finally {
      if (this.controller === controller) {
        this.controller = undefined;
        this.sending = false;
      }
    }
    if (controller.signal.aborted) {
      this.notice = SEND_PROGRESS_TEXTS.cancelled;
      return undefined;
    }
    if (answer === undefined) {
      // An ended session leads to the login screen, with what was typed kept as its draft.
      if (failure?.kind === 'offline') this.dialogs.showOffline(OFFLINE_FAILURE, 'error');
      else if (failure?.kind !== 'session-ended') this.dialogs.showError(GENERIC_FAILURE);
      return undefined;
    }
    return answer;
  }

  /** "Cancelar envio": stops the request on its way, while it can still be stopped. */
  cancel(): void {
    if (this.canCancel) this.controller?.abort();
  }
}

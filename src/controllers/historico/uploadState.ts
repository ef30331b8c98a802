import type { AttachmentPicker } from '@/functions/records/attachmentPicker';
import type { Dialogs } from '@/functions/service/dialogs';
import { addFiles2FormData, object2FormData } from '@/functions/service/formEncoding';
import type { SendWatch } from '@/functions/service/operations';
import type { Envelope } from '@/domain/types';
import { SendProgress } from '../shared/sendProgress';
import { accepted } from '../shared/answers';

/**
 * The upload state the sending modals of the history screen share: the busy flag ("Em progresso,
 * aguarde."), the chosen attachments and their reading state.
 */
export class UploadState {
  /** On while a request with the chosen files is on its way. */
  uploadInProgress = false;
  /** The share sent of the request on its way, its cancel, and the line after a cancel. */
  readonly sendProgress: SendProgress;

  constructor(
    readonly picker: AttachmentPicker,
    private readonly dialogs: Dialogs,
  ) {
    this.sendProgress = new SendProgress(dialogs);
  }

  /** The send buttons wait for the request on its way and for every file's content. */
  get sendBlocked(): boolean {
    return this.uploadInProgress || this.picker.progressLoadingFile || this.picker.readsPending;
  }

  cleanUploadInfo(): void {
    this.uploadInProgress = false;
    this.sendProgress.clearNotice();
    this.picker.clear();
  }

  /**
   * Sends a record and the chosen files form-style, busy meanwhile: the flag goes on before the
   * first await, so a second press in the same instant finds the screen busy. Without an answer
   * the failure sentence shows; a refusal shows its message; a cancel shows its notice. In each
   * case the caller gets nothing, and the record and files stay as they were.
   * `jsonNames` are the record's fields that travel as JSON text.
   */
  async sendForm<T extends Envelope>(
    record: object,
    send: (body: FormData, watch: SendWatch) => Promise<T | undefined>,
    jsonNames: readonly string[] = [],
  ): Promise<T | undefined> {
    this.uploadInProgress = true;
    let answer: T | undefined;
    try {
      const body = addFiles2FormData(
        object2FormData(new FormData(), record, jsonNames),
        this.picker.filesToUpload,
      );
      answer = await this.sendProgress.run((watch) => send(body, watch));
    } finally {
      this.uploadInProgress = false;
    }
    return accepted(answer, this.dialogs);
  }
}

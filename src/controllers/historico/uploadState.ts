import type { AttachmentPicker } from '@/functions/attachmentPicker';
import type { Dialogs } from '@/functions/dialogs';
import { addFiles2FormData, object2FormData } from '@/functions/formEncoding';
import { GENERIC_FAILURE } from '@/functions/texts';
import type { Envelope } from '@/domain/types';
import { accepted } from './answers';

/**
 * The upload state the sending modals of the history screen share: the busy flag ("Em progresso,
 * aguarde."), the chosen attachments and their reading state.
 */
export class UploadState {
  /** On while a request with the chosen files is on its way. */
  uploadInProgress = false;

  constructor(
    readonly picker: AttachmentPicker,
    private readonly dialogs: Dialogs,
  ) {}

  /** The send buttons wait for the request on its way and for every file's content. */
  get sendBlocked(): boolean {
    return this.uploadInProgress || this.picker.progressLoadingFile || this.picker.readsPending;
  }

  cleanUploadInfo(): void {
    this.uploadInProgress = false;
    this.picker.clear();
  }

  /**
   * Sends a record and the chosen files form-style, busy meanwhile: the flag goes on before the
   * first await, so a second press in the same instant finds the screen busy. Without an answer
   * the failure sentence shows; a refusal shows its message. Either way the caller gets nothing.
   * `jsonNames` are the record's fields that travel as JSON text.
   */
  async sendForm<T extends Envelope>(
    record: object,
    send: (body: FormData) => Promise<T | undefined>,
    jsonNames: readonly string[] = [],
  ): Promise<T | undefined> {
    this.uploadInProgress = true;
    let answer: T | undefined;
    try {
      answer = await send(
        addFiles2FormData(object2FormData(new FormData(), record, jsonNames), this.picker.filesToUpload),
      );
    } finally {
      this.uploadInProgress = false;
    }
    if (answer === undefined) {
      this.dialogs.showError(GENERIC_FAILURE);
      return undefined;
    }
    return accepted(answer, this.dialogs);
  }
}

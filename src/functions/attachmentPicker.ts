import type { AttachmentItem } from '@/services/types';

/**
 * The attachment picker of one sending screen: its own list of chosen files and its own busy flag.
 * (Being filled in: the routes, size checks and naming.)
 */
export class AttachmentPicker {
  /** The chosen files, in the order chosen; handed whole to the form encoding on send. */
  filesToUpload: AttachmentItem[] = [];
  /** On while a file is being chosen or read. */
  progressLoadingFile = false;

  /** True while any listed item still waits for its content: sending must wait. */
  get readsPending(): boolean {
    return false;
  }

  /** Opens the action sheet "Enviar anexo". */
  async attachmentOptions(): Promise<void> {}

  /** Removes the item at `index`; the others keep their order. */
  removeAttachment(index: number): void {
    this.filesToUpload.splice(index, 1);
  }

  /** Empties the list (the history screen's `cleanUploadInfo`). */
  clear(): void {
    this.filesToUpload = [];
    this.progressLoadingFile = false;
  }
}

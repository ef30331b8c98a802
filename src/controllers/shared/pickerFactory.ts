import { AttachmentPicker, type AttachmentPickerDeps } from '@/functions/records/attachmentPicker';

/**
 * Hands each screen that sends files a picker of its own, so that files chosen on one screen
 * never travel with another's send. The platform and dialogs are read when a picker is made.
 */
export function pickerFactory(
  deps: Pick<AttachmentPickerDeps, 'platform' | 'dialogs'>,
): () => AttachmentPicker {
  return () => new AttachmentPicker({ platform: deps.platform, dialogs: deps.dialogs });
}

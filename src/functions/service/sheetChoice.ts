import type { ActionSheetFacility, ActionSheetIcon } from '@/platform/types';

/** An action sheet still open after this long closes by itself. */
export const SHEET_TIMEOUT_MS = 10_000;

export interface SheetEntry {
  text: string;
  icon: ActionSheetIcon;
}

/**
 * Shows an action sheet and resolves with the position of the entry chosen, or undefined when it
 * was cancelled, dismissed, closed itself after 10 s or could not be shown. Icons show only where
 * the platform draws them (`withIcons`, Android).
 */
export async function chooseFromSheet(
  actionSheet: ActionSheetFacility,
  options: { title: string; cancelText: string; entries: readonly SheetEntry[]; withIcons: boolean },
): Promise<number | undefined> {
  try {
    const sheet = await actionSheet.show({
      title: options.title,
      cancelText: options.cancelText,
      entries: options.entries.map(({ text, icon }) => (options.withIcons ? { text, icon } : { text })),
    });
    const timer = setTimeout(() => void sheet.dismiss().catch(() => undefined), SHEET_TIMEOUT_MS);
    try {
      return (await sheet.closed).index;
    } finally {
      clearTimeout(timer);
    }
  } catch {
    return undefined;
  }
}

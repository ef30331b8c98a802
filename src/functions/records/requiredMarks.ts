import type { CustomField } from '@/domain/types';
import { carriesRequiredMark, isEmptyControl, visibleFields, type FieldFilter } from './customFields';

/** A required control of a screen: its key (a name, or the custom field it edits) and its value. */
export interface RequiredControl {
  key: string | CustomField;
  value: unknown;
}

/**
 * The required-field check (`checkEmpty`) and the red marks it leaves, held as the screen's own
 * state: the layout draws a mark where `isMarked` says so, and the marks stay until the next check.
 */
export class RequiredMarks {
  private readonly marked = new Set<string | CustomField>();

  /** Clears every mark, marks each empty control and answers whether any was marked. */
  checkEmpty(controls: readonly RequiredControl[]): boolean {
    this.marked.clear();
    for (const control of controls) if (isEmptyControl(control.value)) this.marked.add(control.key);
    return this.marked.size > 0;
  }

  isMarked(key: string | CustomField): boolean {
    return this.marked.has(key);
  }

  clear(): void {
    this.marked.clear();
  }
}

/** The required controls of the custom fields an editor shows. */
export function requiredFieldControls(
  fields: readonly CustomField[],
  filter: FieldFilter,
): RequiredControl[] {
  return visibleFields(fields, filter)
    .filter(carriesRequiredMark)
    .map((field) => ({ key: field, value: field.value }));
}

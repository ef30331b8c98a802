import type { CustomField } from '@/domain/types';
import { carriesRequiredMark, isEmptyControl, visibleFields, type FieldFilter } from './customFields';

/** A required control of a screen: its key (a name, or the custom field it edits) and its value. */
export interface RequiredControl {
  key: string | CustomField;
  value: unknown;
}

/**
 * The required-field check (`checkEmpty`) and the red marks it leaves, held as the screen's own
 * state: the layout draws a mark where `isMarked` says so. Given the controls as a function, a
 * mark goes as soon as its control is filled; given them as a list, marks stay until the next check.
 */
export class RequiredMarks {
  private readonly marked = new Set<string | CustomField>();
  private read: (() => readonly RequiredControl[]) | undefined;

  /** Clears every mark, marks each empty control and answers whether any was marked. */
  checkEmpty(controls: readonly RequiredControl[] | (() => readonly RequiredControl[])): boolean {
    this.read = typeof controls === 'function' ? controls : undefined;
    this.marked.clear();
    const list = typeof controls === 'function' ? controls() : controls;
    for (const control of list) if (isEmptyControl(control.value)) this.marked.add(control.key);
    return this.marked.size > 0;
  }

  isMarked(key: string | CustomField): boolean {
    if (!this.marked.has(key)) return false;
    if (!this.read) return true;
    const control = this.read().find((candidate) => candidate.key === key);
    return control !== undefined && isEmptyControl(control.value);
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

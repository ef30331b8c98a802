import type { PickerTexts, PickersFacility } from './types';

/** Holds the texts the date and time pickers show; the picker components read them. */
export function createPickers(): PickersFacility {
  let texts: PickerTexts = { dayShortNames: [], monthNames: [], doneText: 'OK', cancelText: 'Cancelar' };
  return {
    setTexts(next) {
      texts = { ...next, dayShortNames: [...next.dayShortNames], monthNames: [...next.monthNames] };
    },
    getTexts: () => texts,
  };
}

import { dateText, moneyText } from '@/functions/formats/displayValues';
import type { CustomField } from '@/domain/types';

type ShownField = Pick<CustomField, 'type' | 'value' | 'valueDetail' | 'formatacao' | 'originalFormat'>;

/**
 * What a stored custom field value shows: yes/no as "Sim"/"Não", several choices by their detail,
 * money as "R$ 1.885,40", dates as dd/mm/aaaa (with the time for a date-time), the rest as sent;
 * "-" when there is none. Line breaks of a long text stay in the text.
 */
export function customFieldValue(field: ShownField): string {
  if (field.type === '5') return field.value === 'S' ? 'Sim' : 'Não';
  const shown = field.type === '6' ? field.valueDetail : field.value;
  if (shown === null || shown === undefined) return '-';
  if (typeof shown === 'object') return JSON.stringify(shown);
  if (field.type === 'T' && field.originalFormat !== '6') {
    if (field.formatacao === 'M') return moneyText(shown);
    if (field.formatacao === '4') return dateText(shown, false);
    if (field.formatacao === '5') return dateText(shown);
  }
  return String(shown);
}

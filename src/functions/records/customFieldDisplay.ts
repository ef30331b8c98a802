import type { CustomField } from '@/domain/types';

/** What a stored custom field value shows, unmasked: yes/no as "Sim"/"Não", the rest as sent or "-". */
export function customFieldValue(field: Pick<CustomField, 'type' | 'value' | 'valueDetail'>): string {
  if (field.type === '5') return field.value === 'S' ? 'Sim' : 'Não';
  const shown = field.type === '6' ? field.valueDetail : field.value;
  if (shown === null || shown === undefined) return '-';
  return typeof shown === 'object' ? JSON.stringify(shown) : String(shown);
}

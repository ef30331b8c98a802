import { CurrencyDisplay, type CurrencyInputOptions } from 'vue-currency-input';

/** The account's money fields: reais, written the Brazilian way ("R$ 1.234,50"). */
export const MONEY_OPTIONS: CurrencyInputOptions = {
  currency: 'BRL',
  locale: 'pt-BR',
  currencyDisplay: CurrencyDisplay.symbol,
};

/** A money field's value as the currency input keeps it: a number, or null when there is none. */
export function moneyNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

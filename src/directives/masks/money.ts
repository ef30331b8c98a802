import { CurrencyDisplay, type CurrencyInputOptions } from 'vue-currency-input';

/** The largest amount a money field takes: a figure beyond it is a slip (a pasted code, an exponent). */
export const MAX_MONEY = 999_999_999.99;

/**
 * The account's money fields: reais, written the Brazilian way ("R$ 1.234,50"), never below zero
 * (the field drops a minus sign) and never above `MAX_MONEY`.
 */
export const MONEY_OPTIONS: CurrencyInputOptions = {
  currency: 'BRL',
  locale: 'pt-BR',
  currencyDisplay: CurrencyDisplay.symbol,
  valueRange: { min: 0, max: MAX_MONEY },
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

export const MONEY_TEXTS = {
  tooLarge: 'O valor máximo é R$ 999.999.999,99.',
  notAnAmount: 'Informe só números, como 1.234,56.',
} as const;

/**
 * What an edit of a money field becomes: the text the currency input reads, and whether its
 * decimal separator came from a "." key (which may still turn out to be a thousands separator);
 * or a refusal and why.
 */
export type MoneyEdit = { text: string; dotDecimal: boolean } | { refused: keyof typeof MONEY_TEXTS };

const CURRENCY_AND_SPACES = /R\$|\s/g;

/**
 * Reads the text of a money field after an edit, before the currency input takes it. While it is
 * edited the field shows no thousands separator, so a "." in it is the operator's:
 * - a "." key after a comma is a thousands separator, which the field writes itself: it goes;
 * - a "." key before any comma becomes the decimal separator (some phone keypads have no comma),
 *   until a third digit after it shows it was a thousands separator ("1.234"): the digits join;
 * - in text put in at once ("1.234,56", "1.234"), dots before a comma or before groups of three
 *   digits are thousands separators, and any other single dot is the decimal separator ("12.5").
 * A sign, a letter or an exponent ("-100", "1e20") is no amount, and nor is a figure above
 * `MAX_MONEY`.
 */
export function readMoneyEdit(text: string, typed: string | null | undefined, dotDecimal = false): MoneyEdit {
  let kept = text;
  let fromDot = dotDecimal;
  const bare = () => kept.replace(CURRENCY_AND_SPACES, '');
  if (/[^\d.,]/.test(bare())) return { refused: 'notAnAmount' };
  if (typed === '.') {
    if (bare().includes(',')) kept = kept.replace(/\./g, '');
    else fromDot = true;
  } else if (bare().includes('.')) {
    const thousands = bare().includes(',') || /^\d{1,3}(\.\d{3})+$/.test(bare());
    if (thousands) kept = kept.replace(/\./g, '');
    else if ((bare().match(/\./g) ?? []).length > 1) return { refused: 'notAnAmount' };
    else kept = kept.replace('.', ',');
    fromDot = false;
  } else if (typed === ',' || !bare().includes(',')) {
    fromDot = false;
  } else if (
    fromDot &&
    typed !== null &&
    typed !== undefined &&
    /^\d$/.test(typed) &&
    /,\d{3}$/.test(bare())
  ) {
    kept = kept.replace(',', '');
    fromDot = false;
  }
  const [whole = '', fraction = ''] = bare().split(/[.,]/);
  const amount = Number(`${whole || '0'}.${fraction.slice(0, 2) || '0'}`);
  if (!Number.isFinite(amount) || amount > MAX_MONEY) return { refused: 'tooLarge' };
  return { text: kept, dotDecimal: fromDot };
}

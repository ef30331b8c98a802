/*
 * Makes up stored values for custom fields, choosing the shape by the field's type and, for text,
 * by its format. All randomness comes from the generator passed in, so the same seed and the same
 * order of calls give the same values, apart from dates, which also follow `now`. The second
 * generator function serves fields whose values are laid apart from the rest.
 */
import type { DemoField } from './demoData.js';
import type { Prng } from './prng.js';
import { DAY } from './seedState.js';

/** A believable stored value for a custom field of any type. */
export function fieldValue(random: Prng, now: number, field: DemoField): string {
  // Drawn before the switch, so each call spends one draw here even when the type needs no date;
  // moving it into the date cases would shift all later values of the same seed. `now` is in
  // seconds, hence the factor 1000.
  const day = new Date((now - random.int(0, 30) * DAY) * 1000).toISOString();
  switch (field.type) {
    case 'S':
    case 'R':
      return random.pick(field.options ?? ['']);
    case '5':
      return random.pick(['S', 'N']);
    case '6':
      // Holds just the chosen options, as in {"Vendas":true}, while apartValue writes each option
      // with true or false. A reader has to take a missing option as not chosen.
      return JSON.stringify(
        Object.fromEntries(
          (field.options ?? []).filter(() => random.chance(0.4)).map((option) => [option, true]),
        ),
      );
    case 'L':
      return 'Acontece ao clicar em Salvar depois de preencher o formulário.';
    case 'T':
      if (field.originalFormat === '6')
        return `${String(random.int(8, 18)).padStart(2, '0')}:${random.pick(['00', '15', '30', '45'])}`;
      if (field.formatacao === '4') return day.slice(0, 10);
      if (field.formatacao === '5') return day.slice(0, 16);
      // A decimal comma and no thousands separator, for example '1375,50'.
      if (field.formatacao === 'M') return `${random.int(50, 2500)},${random.pick(['00', '50', '90'])}`;
      if (field.formatacao === 'I') return String(random.int(10000, 99999));
      if (field.formatacao === 'S') return maskedDigits(random, field.mascara ?? '');
      return random.pick(['4.2.1', '4.3.0', '5.0.2']);
  }
}

/** A stored value of a customer field seeded apart. */
export function apartValue(random: Prng, field: DemoField, now: number): string {
  switch (field.type) {
    case 'R':
      return random.pick(field.options ?? ['']);
    case '5':
      return random.pick(['S', 'N']);
    case '6':
      return JSON.stringify(
        Object.fromEntries((field.options ?? []).map((option) => [option, random.chance(0.5)])),
      );
    case 'L':
      return 'Prefere contato pela manhã.';
    default:
      if (field.formatacao === '4')
        return new Date((now - random.int(30, 900) * DAY) * 1000).toISOString().slice(0, 10);
      if (field.formatacao === 'M') return `${random.int(1, 50) * 1000},00`;
      return '';
  }
}

/**
 * Draws once per 9, so a mask's length affects the values that follow from the same generator.
 */
function maskedDigits(random: Prng, mask: string): string {
  return mask.replace(/9/g, () => String(random.int(0, 9)));
}

import { MaskInput, type MaskInputOptions, type MaskTokens } from 'maska';
import type { ObjectDirective } from 'vue';

/**
 * The service's pattern masks ("999.999.999-99", "(99) 99999-9999"): 9 stands for a digit, "a"
 * for a letter and "*" for a letter or a digit; every other character is written as it stands.
 */
export const SERVICE_MASK_TOKENS: MaskTokens = {
  '9': { pattern: /[0-9]/ },
  a: { pattern: /[a-zA-Z]/ },
  A: { pattern: /[a-zA-Z]/ },
  '*': { pattern: /[a-zA-Z0-9]/ },
};

/** maska's options for a service mask; an empty mask masks nothing. */
export function maskOptions(mascara: string): MaskInputOptions {
  return { mask: mascara === '' ? null : mascara, tokens: SERVICE_MASK_TOKENS, tokensReplace: true };
}

interface IonInputLike extends HTMLElement {
  getInputElement?: () => Promise<HTMLInputElement>;
}

const masks = new WeakMap<HTMLElement, Promise<MaskInput | undefined>>();

/**
 * `v-pattern-mask="mascara"` on an `ion-input`: Ionic creates its inner input later, so the mask
 * is attached to that element once Ionic hands it over.
 */
export const vPatternMask: ObjectDirective<IonInputLike, string> = {
  mounted(element, binding) {
    const inner = element.getInputElement
      ? element.getInputElement()
      : Promise.resolve(element as unknown as HTMLInputElement);
    masks.set(
      element,
      inner.then(
        (input) => new MaskInput(input, maskOptions(binding.value ?? '')),
        () => undefined,
      ),
    );
  },
  updated(element, binding) {
    if (binding.value === binding.oldValue) return;
    void masks.get(element)?.then((mask) => mask?.update(maskOptions(binding.value ?? '')));
  },
  beforeUnmount(element) {
    void masks.get(element)?.then((mask) => mask?.destroy());
    masks.delete(element);
  },
};

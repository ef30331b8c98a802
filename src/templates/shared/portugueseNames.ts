/**
 * Ionic's date picker names its buttons and wheels in English for screen readers, with no
 * setting to change them: these are its names in Portuguese, put in place as it draws them.
 */
export const PICKER_NAMES: Readonly<Record<string, string>> = {
  'Select Date': 'Escolha a data',
  'Select a date': 'Escolha uma data',
  'Next month': 'Próximo mês',
  'Previous month': 'Mês anterior',
  'Show year picker': 'Mostrar meses e anos',
  'Hide year picker': 'Ocultar meses e anos',
  'Select a day period': 'Escolha o período do dia',
  'Select a day': 'Escolha o dia',
  'Select a minute': 'Escolha os minutos',
  'Select a month': 'Escolha o mês',
  'Select a year': 'Escolha o ano',
  'Select an hour': 'Escolha a hora',
};

function rename(root: ParentNode, names: Readonly<Record<string, string>>): void {
  for (const element of root.querySelectorAll('[aria-label]')) {
    const shown = names[element.getAttribute('aria-label') ?? ''];
    if (shown !== undefined) element.setAttribute('aria-label', shown);
  }
}

/**
 * Keeps the English names inside `host`'s shadow root in Portuguese while it lives (it draws some
 * of them again on every change of view); the returned function stops.
 */
export function keepNamesInPortuguese(
  host: Element,
  names: Readonly<Record<string, string>> = PICKER_NAMES,
): () => void {
  const root = host.shadowRoot;
  if (!root) return () => undefined;
  rename(root, names);
  const observer = new MutationObserver(() => rename(root, names));
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  return () => observer.disconnect();
}

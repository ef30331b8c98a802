/**
 * Characters that change how a file name reads without showing themselves: direction marks,
 * embeddings, overrides and isolates ("fatura\u202Efdp.exe" would read "faturaexe.pdf"), zero-width
 * and other invisible format characters, fillers and blanks that draw as nothing, line breaks and
 * control characters.
 */
const HIDDEN =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u180E\u2800\u3164\uFFA0]|\u034F|\u17B4|\u17B5|\u180B|\u180C|\u180D|\u180F/gu;

/** A file name as it is shown: what it is made of, with nothing that hides or turns a part of it. */
export function visibleFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  return text.replace(HIDDEN, '');
}

/*
 * Checks that invisible, direction-changing and blank-drawing characters are taken out of a file
 * name while accents, spaces, emoji and other scripts stay. The attachment label is built from the
 * same visible name, so a link cannot show a reordered extension.
 */
import { describe, expect, it } from 'vitest';
import { visibleFileName } from '@/functions/records/fileNames';
import { attachmentLabel } from '@/functions/records/historyEntry';

describe('file names as they are shown', () => {
  // `%j` prints each name as JSON in the test title, which keeps control characters such as the
  // line break from breaking the report.
  it.each([
    ['a right-to-left override', 'fatura\u202Efdp.exe', 'faturafdp.exe'],
    ['an isolate and a direction mark', 'relatorio\u2067\u200Ffdp.exe\u2069', 'relatoriofdp.exe'],
    ['zero-width characters', 'con\u200Btra\u200Cto\u2060.pdf\uFEFF', 'contrato.pdf'],
    ['control characters and line breaks', 'nota\u0000\u0007\n\u2028.txt', 'nota.txt'],
    ['fillers that draw as blanks', 'foto\u3164\u115F\u2800.jpg', 'foto.jpg'],
    ['a soft hyphen', 'pla\u00ADnilha.xlsx', 'planilha.xlsx'],
    ['accents, spaces and emoji', 'Orçamento de março 😀.pdf', 'Orçamento de março 😀.pdf'],
    ['a name in another script', 'تقرير.pdf', 'تقرير.pdf'],
  ])('%s: %j shows as %j', (_case, name, shown) => {
    expect(visibleFileName(name)).toBe(shown);
  });

  it('names an attachment link by its visible name and size', () => {
    expect(attachmentLabel({ nome: 'fatura\u202Efdp.exe', size: '12 KB' })).toBe('faturafdp.exe (12 KB)');
    expect(visibleFileName(undefined)).toBe('');
  });
});

/*
 * Checks the media type table against a text fixture and then looks single types up through
 * `getExtension`. The fixture is parsed into a map of the same shape, so the two can be compared
 * row for row, while the totals and the counts per family narrow down where a difference lies. The
 * lookup cases fix that a type must match a key exactly, and that whatever does not match gives
 * the empty text rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { EXTENSIONS_BY_MEDIA_TYPE, getExtension } from '@/functions/records/extensionTable';

/**
 * The published table, one family a line as it is printed: "- image/ (47): bmp → .bmp; …".
 * Read as text so that a row mistyped in the code cannot also be mistyped here.
 */
function publishedTable(): Map<string, string> {
  // Resolved from this test's own location, so the directory the tests are started from does not
  // matter.
  const text = readFileSync(new URL('../fixtures/mediaTypeExtensions.txt', import.meta.url), 'utf8');
  const table = new Map<string, string>();
  for (const line of text.split('\n').filter(Boolean)) {
    // Takes the family with its slash, the printed count and the rows. The greedy last group gives
    // up only the closing full stop, so the dots of the extensions stay in it.
    const match = /^- ([^ ]+\/) \((\d+)\): (.*)\.$/.exec(line);
    // A line that does not fit stops the test instead of being skipped, which would only show
    // later as missing rows.
    if (!match) throw new Error(`Unreadable line: ${line}`);
    const [, family, count, rows] = match as unknown as [string, string, string, string];
    const pairs = rows.split('; ');
    // The count printed in brackets guards the split: a separator lost within a line gives fewer
    // pairs than stated, and the failure names the family.
    expect(pairs.length, family).toBe(Number(count));
    for (const pair of pairs) {
      const [subtype, extension] = pair.split(' → ') as [string, string];
      // 'image/' and 'bmp' join to the key 'image/bmp'. A repeated key would overwrite the earlier
      // one and bring the size below 418.
      table.set(family + subtype, extension);
    }
  }
  return table;
}

describe('the extension table', () => {
  it('holds 418 media types, each written once', () => {
    expect(EXTENSIONS_BY_MEDIA_TYPE.size).toBe(418);
  });

  it('is the published table, row for row', () => {
    const published = publishedTable();
    expect(published.size).toBe(418);
    // Compared as plain objects, so the order of the rows is free and a failure lists the keys
    // that differ.
    expect(Object.fromEntries(EXTENSIONS_BY_MEDIA_TYPE)).toEqual(Object.fromEntries(published));
  });

  it('has as many rows per family as the published table', () => {
    const families = new Map<string, number>();
    for (const type of EXTENSIONS_BY_MEDIA_TYPE.keys()) {
      // The family ends at the first slash: 'image/png' counts under 'image'. The counts below add
      // up to 418, so a row moved between families fails here even though the total stays right.
      const family = type.slice(0, type.indexOf('/'));
      families.set(family, (families.get(family) ?? 0) + 1);
    }
    expect(Object.fromEntries(families)).toEqual({
      application: 222,
      audio: 41,
      image: 47,
      video: 32,
      text: 52,
      chemical: 1,
      drawing: 1,
      'i-world': 1,
      message: 1,
      model: 4,
      multipart: 3,
      music: 2,
      paleovu: 1,
      windows: 1,
      www: 1,
      'x-conference': 1,
      'x-music': 1,
      'x-world': 4,
      xgl: 2,
    });
  });

  it('keeps every key and value in lower case, each value with its leading dot', () => {
    for (const [type, extension] of EXTENSIONS_BY_MEDIA_TYPE) {
      expect(type).toBe(type.toLowerCase());
      // `$` and `-` are allowed because of values such as '.mc$' and '.x-png'.
      expect(extension).toMatch(/^\.[a-z0-9$-]+$/);
    }
  });
});

describe('getExtension', () => {
  it.each([
    // The last pair of a type counts, not the most common extension.
    ['image/png', '.x-png'],
    ['image/jpeg', '.jpg'],
    ['image/tiff', '.tiff'],
    ['video/quicktime', '.qt'],
    ['video/x-mpeg', '.mp3'],
    ['audio/mpeg', '.mpga'],
    ['application/octet-stream', '.zoo'],
    ['application/msword', '.word'],
    ['application/vnd.ms-excel', '.xlw'],
    ['application/x-msexcel', '.xlw'],
    ['application/vnd.ms-powerpoint', '.pwz'],
    ['application/mspowerpoint', '.ppz'],
    ['application/rtf', '.rtx'],
    ['text/html', '.shtml'],
    ['text/plain', '.txt'],
    ['application/plain', '.text'],
    ['application/x-gzip', '.gzip'],
    ['application/x-compressed', '.zip'],
    ['application/postscript', '.ps'],
    // Common types that keep the expected extension.
    ['image/gif', '.gif'],
    ['video/mp4', '.mp4'],
    ['video/x-msvideo', '.avi'],
    ['audio/x-wav', '.wav'],
    ['application/pdf', '.pdf'],
    ['multipart/x-zip', '.zip'],
    ['text/xml', '.xml'],
    // Keys with a remark, an odd spelling, an odd value.
    ['application/x-bytecode.elisp (compiled elisp)', '.elc'],
    ['drawing/x-dwf (old)', '.dwf'],
    ['text/x-script.phyton', '.py'],
    ['application/x-magic-cap-package-1.0', '.mc$'],
  ])('%s gives %s', (type, extension) => {
    expect(getExtension(type)).toBe(extension);
  });

  it.each([
    ['upper case', 'IMAGE/JPEG'],
    ['a parameter', 'image/jpeg; charset=binary'],
    ['surrounding space', ' image/jpeg'],
    ['the remark left out', 'application/x-bytecode.elisp'],
    ['the usual spelling of a misspelt key', 'text/x-script.python'],
    ['only a family', 'image/'],
    ['an unlisted type of the same family', 'image/x-unknown'],
    ['HEIC pictures', 'image/heic'],
    ['WebP pictures', 'image/webp'],
    ['3GPP video', 'video/3gpp'],
    ['AAC audio', 'audio/aac'],
    ['Word documents', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['CSV', 'text/csv'],
    ['JSON', 'application/json'],
    ['the empty text', ''],
  ])('gives the empty text for %s', (_case, type) => {
    // The lookup neither trims, lowers the case nor cuts parameters: 'image/jpeg' gives '.jpg',
    // but the same type with a charset or a leading space gives nothing.
    expect(getExtension(type)).toBe('');
  });

  it('gives the empty text for an absent type', () => {
    expect(getExtension(undefined)).toBe('');
    expect(getExtension(null)).toBe('');
  });

  it('finds nothing inherited from plain objects', () => {
    // On a plain object used as a table these names would find inherited members; they must miss
    // like any unlisted type.
    expect(getExtension('constructor')).toBe('');
    expect(getExtension('__proto__')).toBe('');
  });
});
